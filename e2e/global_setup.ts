// Starts one demo catalogue for the whole browser-test run, builds the web app against it into a
// temporary folder and serves the build from the same server. The tests find everything through
// environment variables (see support.ts). A failed build does not stop the other test projects:
// it is handed to the browser tests, which fail with its output.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from '../demo/build_web';
import { type DemoServer, startDemoServer } from '../demo/server';

export interface E2eState {
  demo: DemoServer;
  buildDir: string;
}

declare global {
  var __E2E_STATE__: E2eState | undefined;
}

export default async function globalSetup(): Promise<void> {
  const demo = await startDemoServer();
  const buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphwell-web-'));
  globalThis.__E2E_STATE__ = { demo, buildDir };
  process.env.E2E_CATALOGUE_URL = demo.url;
  process.env.E2E_APP_URL = `${demo.origin}/`;
  process.env.E2E_FONTS = JSON.stringify(demo.fonts);
  delete process.env.E2E_BUILD_ERROR;
  try {
    await buildWeb({ catalogueUrl: demo.url, outputDir: buildDir });
    demo.setAppDir(buildDir);
  } catch (error) {
    process.env.E2E_BUILD_ERROR = error instanceof Error ? error.message : String(error);
  }
}
