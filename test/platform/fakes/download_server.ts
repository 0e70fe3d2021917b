import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export const ARCHIVE_BYTES = Buffer.from(
  new Uint8Array(64 * 1024).map((_, index) => (index * 7) % 256),
);

/**
 * A server on 127.0.0.1 for downloads: /archive.zip answers the archive, /missing.zip a 404 with a
 * body, /broken.zip half of the archive and then a cut connection, /moved.zip a redirect; and any
 * `pages` given.
 */
export async function startDownloadServer(
  pages: Record<string, { type: string; body: string | Uint8Array }> = {},
): Promise<{ baseUrl: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    const page = pages[request.url ?? ''];
    if (page) {
      response.writeHead(200, { 'Content-Type': page.type });
      response.end(page.body);
      return;
    }
    switch (request.url) {
      case '/archive.zip':
        response.writeHead(200, { 'Content-Type': 'application/zip' });
        response.end(Buffer.from(ARCHIVE_BYTES));
        return;
      case '/missing.zip':
        response.writeHead(404, { 'Content-Type': 'text/html' });
        response.end('<h1>Not found</h1>');
        return;
      case '/moved.zip':
        response.writeHead(302, { Location: '/archive.zip' });
        response.end();
        return;
      case '/broken.zip':
        response.writeHead(200, {
          'Content-Type': 'application/zip',
          'Content-Length': String(ARCHIVE_BYTES.length),
        });
        response.write(Buffer.from(ARCHIVE_BYTES.subarray(0, ARCHIVE_BYTES.length / 2)), () =>
          setTimeout(() => response.socket?.destroy(), 20),
        );
        return;
      default:
        response.writeHead(404);
        response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
