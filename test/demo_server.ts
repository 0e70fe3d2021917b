// The demo catalogue (demo/server.ts) for logic tests, on a free port.
import { type DemoRequest, type DemoServer, startDemoServer } from '../demo/server';

export type { DemoFont, DemoRequest, DemoServer } from '../demo/server';

export function startDemo(): Promise<DemoServer> {
  return startDemoServer({ port: 0 });
}

/** The query parameter `q` of a request as the server decoded it. */
export function searchedFor(request: DemoRequest): string | null {
  return new URL(request.url, 'http://127.0.0.1').searchParams.get('q');
}
