// Runs every benchmark: `*.bench.ts` files under Node (through tsx), then the rendering
// benchmarks (`*.bench.tsx`) under jest-expo, where React Native components can render. Each
// bench exits non-zero when it misses its goal; so does this run, naming the ones that did.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const here = __dirname;
const only = process.argv[2];
const files = fs
  .readdirSync(here)
  .filter((name) => /\.bench\.tsx?$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();
if (files.length === 0) {
  console.error(`No bench matches "${only}".`);
  process.exit(1);
}

const missed = [];
function run(label, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync('npx', args, { stdio: 'inherit' });
  if (result.status !== 0) missed.push(`${label} (${result.signal ?? `exit ${result.status}`})`);
}

for (const name of files.filter((n) => n.endsWith('.ts'))) {
  run(name, ['tsx', path.join(here, name)]);
}
const renderBenches = files.filter((n) => n.endsWith('.tsx'));
if (renderBenches.length > 0) {
  run(renderBenches.join(', '), [
    'jest',
    '-c',
    path.join(here, 'jest.config.js'),
    ...renderBenches,
  ]);
}
if (missed.length > 0) {
  console.log(`\nGOAL MISSED or bench failed: ${missed.join('; ')}`);
  process.exit(1);
}
console.log(`\nNo bench missed its goal (${files.length} file(s)).`);
