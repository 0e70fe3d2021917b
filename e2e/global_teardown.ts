import fs from 'node:fs';

export default async function globalTeardown(): Promise<void> {
  const state = globalThis.__E2E_STATE__;
  if (!state) return;
  globalThis.__E2E_STATE__ = undefined;
  await state.demo.close();
  fs.rmSync(state.buildDir, { recursive: true, force: true });
}
