// Builds the app's web export against a catalogue base URL. Used by `npm start` and the browser tests.
const { spawn } = require('node:child_process');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

/**
 * Runs `expo export --platform web --clear` into `outputDir` with EXPO_PUBLIC_CATALOGUE_BASE_URL
 * set to `catalogueUrl`; every other EXPO_PUBLIC_* variable passes through from the environment.
 * `--clear` matters: Metro's cache would otherwise keep a previously inlined address.
 * Resolves with the export's output; rejects with it when the export fails.
 */
function buildWeb({ catalogueUrl, outputDir, onOutput = null, env = process.env }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: ROOT,
        env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_CATALOGUE_BASE_URL: catalogueUrl },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    const collect = (chunk) => {
      output += String(chunk).replace(/\x1b\[[0-9;]*m/g, '');
      if (onOutput) onOutput(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(output);
      else {
        const error = new Error(
          `expo export failed (${signal ?? `exit ${code}`}):\n${output.slice(-6000)}`,
        );
        error.output = output;
        reject(error);
      }
    });
  });
}

module.exports = { buildWeb, ROOT };
