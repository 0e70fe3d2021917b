// Runs every benchmark: `*.bench.ts` files under Node (through tsx), then the rendering
// benchmarks (`*.bench.tsx`) under jest-expo, where React Native components can render.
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

let failed = false;
for (const name of files.filter((n) => n.endsWith('.ts'))) {
  console.log(`\n== ${name}`);
  const run = spawnSync('npx', ['tsx', path.join(here, name)], { stdio: 'inherit' });
  failed ||= run.status !== 0;
}
const renderBenches = files.filter((n) => n.endsWith('.tsx'));
if (renderBenches.length > 0) {
  console.log(`\n== ${renderBenches.join(', ')}`);
  const run = spawnSync(
    'npx',
    ['jest', '-c', path.join(here, 'jest.config.js'), ...renderBenches],
    { stdio: 'inherit' },
  );
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
