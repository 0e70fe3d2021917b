// Typed access to the demo catalogue (demo/server.js) for logic tests.

export interface DemoRequest {
  method: string;
  /** Path and query as received. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

export interface DemoFont {
  slug: string;
  title: string;
  author: string;
  downloads: string;
  page: number;
  block: number;
  listedByApp: boolean;
  pageUrl: string;
  logoUrl: string;
  characterMapUrl: string;
  archiveUrl: string;
  downloadUrl: string;
}

export interface DemoServer {
  origin: string;
  /** The catalogue's base URL, ending in "/". */
  url: string;
  requests: DemoRequest[];
  fonts: DemoFont[];
  lastPage: number;
  close(): Promise<void>;
}

export async function startDemo(): Promise<DemoServer> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startDemoServer } = require('../demo/server');
  return (await startDemoServer({ port: 0 })) as DemoServer;
}

/** The query parameter `q` of a request as the server decoded it. */
export function searchedFor(request: DemoRequest): string | null {
  return new URL(request.url, 'http://127.0.0.1').searchParams.get('q');
}
