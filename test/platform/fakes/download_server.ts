import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export const ARCHIVE_BYTES = Buffer.from(
  new Uint8Array(64 * 1024).map((_, index) => (index * 7) % 256),
);

/** How a redirect of /hops names the next hop. */
type HopForm = 'absolute' | 'root' | 'relative';

const REDIRECT_CODES = [301, 302, 303, 307, 308];

export interface DownloadServer {
  baseUrl: string;
  /** Resolves once a request of /held.zip has been sent half of the archive. */
  held(): Promise<void>;
  /** Sends the rest of every held archive. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A server on 127.0.0.1 for downloads: /archive.zip answers the archive without a length,
 * /sized.zip with its Content-Length, /missing.zip a 404 with a body, /broken.zip half of the
 * archive and then a cut connection, /moved.zip a redirect to /archive.zip, /hops/N/FORM.zip a
 * chain of N redirects (each Location written in FORM, the status codes taking turns) that ends
 * at the archive, /held.zip half of the archive and the rest once released; and any `pages` given.
 */
export async function startDownloadServer(
  pages: Record<string, { type: string; body: string | Uint8Array }> = {},
): Promise<DownloadServer> {
  const heldResponses: http.ServerResponse[] = [];
  let heldWaiters: (() => void)[] = [];
  const server = http.createServer((request, response) => {
    const page = pages[request.url ?? ''];
    if (page) {
      response.writeHead(200, { 'Content-Type': page.type });
      response.end(page.body);
      return;
    }
    const hop = /^\/hops\/(\d+)\/(absolute|root|relative)\.zip$/.exec(request.url ?? '');
    if (hop) {
      const left = Number(hop[1]);
      const form = hop[2] as HopForm;
      if (left === 0) {
        response.writeHead(200, { 'Content-Type': 'application/zip' });
        response.end(Buffer.from(ARCHIVE_BYTES));
        return;
      }
      const next = `/hops/${left - 1}/${form}.zip`;
      const location =
        form === 'absolute'
          ? `http://${request.headers.host}${next}`
          : form === 'root'
            ? next
            : `../${left - 1}/${form}.zip`;
      response.writeHead(REDIRECT_CODES[left % REDIRECT_CODES.length], {
        Location: location,
        'Content-Type': 'text/html',
      });
      response.end(`<a href="${location}">moved</a>`);
      return;
    }
    switch (request.url) {
      case '/held.zip':
        response.writeHead(200, {
          'Content-Type': 'application/zip',
          'Content-Length': String(ARCHIVE_BYTES.length),
        });
        response.write(Buffer.from(ARCHIVE_BYTES.subarray(0, ARCHIVE_BYTES.length / 2)), () => {
          heldResponses.push(response);
          for (const wake of heldWaiters) wake();
          heldWaiters = [];
        });
        return;
      case '/archive.zip':
        response.writeHead(200, { 'Content-Type': 'application/zip' });
        response.end(Buffer.from(ARCHIVE_BYTES));
        return;
      case '/sized.zip':
        response.writeHead(200, {
          'Content-Type': 'application/zip',
          'Content-Length': String(ARCHIVE_BYTES.length),
        });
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
    held: () =>
      heldResponses.length > 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => heldWaiters.push(resolve)),
    release: () => {
      for (const response of heldResponses.splice(0)) {
        response.end(Buffer.from(ARCHIVE_BYTES.subarray(ARCHIVE_BYTES.length / 2)));
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
