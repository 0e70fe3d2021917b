// `npm start`: serves the demo catalogue and the app's web build together on 127.0.0.1.
//
//   npm start                         a free port
//   PORT=8080 npm start               a fixed port
//   npm start -- --catalogue-only     the catalogue alone, no web build
//
// The app is built with EXPO_PUBLIC_CATALOGUE_BASE_URL=http://127.0.0.1:PORT/catalogue/ into dist/;
// other EXPO_PUBLIC_* variables (EXPO_PUBLIC_ADS=off, ...) pass through. No network is needed.
import path from 'node:path';

import { buildWeb, ROOT } from './build_web';
import { startDemoServer } from './server';

// The highest TCP port.
const MAX_PORT = 65535;

async function main(): Promise<void> {
  const catalogueOnly = process.argv.includes('--catalogue-only');
  const port = process.env.PORT ? Number(process.env.PORT) : 0;
  if (!Number.isInteger(port) || port < 0 || port > MAX_PORT) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  const demo = await startDemoServer({ port });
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
  const outputDir = path.join(ROOT, 'dist');
  console.log(`Demo catalogue at ${demo.url}; building the web app into ${outputDir} ...`);
  try {
    await buildWeb({
      catalogueUrl: demo.url,
      outputDir,
      onOutput: (chunk) => process.stderr.write(chunk),
    });
  } catch (error) {
    console.error((error instanceof Error ? error.message : String(error)).split('\n')[0]);
    await demo.close();
    process.exit(1);
  }
  demo.setAppDir(outputDir);
  console.log('The app is served at:');
  console.log(`${demo.origin}/`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
