// `npm start`: serves the demo catalogue and the app's web build together on 127.0.0.1.
//
//   npm start                         a free port (the last start's port when it is free)
//   PORT=8080 npm start               a fixed port
//   npm start -- --catalogue-only     the catalogue alone, no web build
//
// The app is built with EXPO_PUBLIC_CATALOGUE_BASE_URL=http://127.0.0.1:PORT/catalogue/ into dist/;
// other EXPO_PUBLIC_* variables (EXPO_PUBLIC_ADS=off, ...) pass through. No network is needed.
// The address answers at once: while the app is being built it shows a page that says so and
// reloads itself when the app is ready. A build made from the same sources, lockfile and settings
// (the port included) as the one in dist/ is not made again (see build_reuse.ts).
import path from 'node:path';

import { buildAndRecord, canReuse, readRecord, type WebBuildPlace } from './build_reuse';
import { buildWeb, ROOT } from './build_web';
import { type DemoServer, startDemoServer } from './server';

// The highest TCP port.
const MAX_PORT = 65535;
const OUTPUT_DIR = path.join(ROOT, 'dist');
const RECORD_FILE = path.join(ROOT, 'dist.build.json');

/** The server on PORT, else on the last build's port if it is free (so that build serves), else any. */
async function startServer(): Promise<DemoServer> {
  if (process.env.PORT) {
    const port = Number(process.env.PORT);
    if (!Number.isInteger(port) || port < 0 || port > MAX_PORT) {
      throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
    }
    return startDemoServer({ port });
  }
  const previous = readRecord(RECORD_FILE)?.port ?? null;
  if (previous !== null) {
    try {
      return await startDemoServer({ port: previous });
    } catch {
      // Taken by now: any free port, and the app is built for that one.
    }
  }
  return startDemoServer({ port: 0 });
}

async function main(): Promise<void> {
  const catalogueOnly = process.argv.includes('--catalogue-only');
  const demo = await startServer();
  const stop = () => {
    demo.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (catalogueOnly) {
    console.log('The demo catalogue is served at:');
    console.log(demo.url);
    return;
  }
  const appUrl = `${demo.origin}/`;
  console.log(`Demo catalogue at ${demo.url}; the app will be at ${appUrl}`);
  const place: WebBuildPlace = {
    root: ROOT,
    outputDir: OUTPUT_DIR,
    recordFile: RECORD_FILE,
    catalogueUrl: demo.url,
    port: Number(new URL(demo.origin).port),
    env: process.env,
  };
  if (canReuse(place)) {
    console.log(
      `The web build in ${OUTPUT_DIR} is made from the same sources and settings: serving it.`,
    );
  } else {
    demo.setBuildState('building');
    console.log(`Building the web app into ${OUTPUT_DIR} (about half a minute).`);
    console.log(`Open ${appUrl} now if you like: it shows the app once it is built.`);
    try {
      await buildAndRecord(place, () =>
        buildWeb({ catalogueUrl: demo.url, outputDir: OUTPUT_DIR, inTerminal: true }),
      );
    } catch (error) {
      demo.setBuildState('failed');
      console.error((error instanceof Error ? error.message : String(error)).split('\n')[0]);
      await demo.close();
      process.exit(1);
    }
  }
  demo.setAppDir(OUTPUT_DIR);
  console.log('The app is served at:');
  console.log(appUrl);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
