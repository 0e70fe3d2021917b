import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import * as zlib from 'node:zlib';

import { MAX_PAGE_BODY_BYTES } from '../src/core/network/limits';

/** The size of the one piece each body is cut from, so that long bodies cost the server nothing. */
const PIECE_BYTES = 64 * 1024;
const UNITS = {
  a: Buffer.from('a'),
  e: Buffer.from('é'),
  // A byte that is never valid UTF-8: each one decodes to one U+FFFD.
  ff: Buffer.from([0xff]),
  zero: Buffer.alloc(1),
} as const;

type Letter = 'a' | 'e' | 'ff';

/** `bytes` bytes of `unit` repeated, made piece by piece as the reader takes them. */
function repeated(unit: Buffer, bytes: number): Readable {
  if (bytes % unit.length !== 0) throw new Error('A letter would be cut');
  const piece = Buffer.alloc(PIECE_BYTES - (PIECE_BYTES % unit.length), unit);
  let left = bytes;
  return new Readable({
    read() {
      const size = Math.min(left, piece.length);
      left -= size;
      this.push(size === 0 ? null : piece.subarray(0, size));
    },
  });
}

const MIB = 1024 * 1024;
const BOUND = MAX_PAGE_BODY_BYTES;

/** Routes whose bodies stay within the page body bound, each with the text length it gives. */
export const BODIES_WITHIN_BOUND: [string, string, number][] = [
  ['a plain body of the bound', `/text/a/${BOUND}`, BOUND],
  ['a gzip body that decodes to the bound', `/gzip/a/${BOUND}`, BOUND],
  ['a body of two-byte letters just under the bound', `/text/e/${BOUND - 2}`, (BOUND - 2) / 2],
  ['a body of the bound in bytes that are not UTF-8', `/text/ff/${BOUND}`, BOUND],
  ['a gzip body that decodes to the bound in bytes that are not UTF-8', `/gzip/ff/${BOUND}`, BOUND],
];

/** Routes whose bodies pass the page body bound. */
export const BODIES_OVER_BOUND: [string, string][] = [
  ['a plain body one byte over', `/text/a/${BOUND + 1}`],
  ['a gzip body that decodes to one byte over', `/gzip/a/${BOUND + 1}`],
  ['two-byte letters one letter over', `/text/e/${BOUND + 2}`],
  ['bytes that are not UTF-8 one byte over', `/text/ff/${BOUND + 1}`],
  ['a gzip bomb of 64 MiB', `/bomb/${64 * MIB}`],
];

export interface PageBodyServer {
  url: string;
  /** Bytes of body the last request's response had sent when it ended or was cut. */
  lastSent(): Promise<number>;
  /** The headers of the last GET received. */
  lastHeaders(): http.IncomingHttpHeaders;
  close(): Promise<void>;
}

/**
 * Pages with bodies of a chosen size on 127.0.0.1, for any origin: /text/LETTER/BYTES is BYTES
 * bytes of "a", "é" or the byte 0xFF (not UTF-8), /gzip/LETTER/BYTES the same sent gzip-encoded,
 * both streamed as the client reads them; /bomb/BYTES is the gzip of BYTES zero bytes; /cut/BYTES
 * promises twice BYTES bytes of "a", sends BYTES of them and then breaks the connection.
 */
export async function startPageBodyServer(): Promise<PageBodyServer> {
  let lastSent: Promise<number> = Promise.resolve(0);
  let lastHeaders: http.IncomingHttpHeaders = {};
  const server = http.createServer((request, response) => {
    if (request.method === 'GET') lastHeaders = request.headers;
    const cut = /^\/cut\/(\d+)$/.exec(request.url ?? '');
    if (cut) {
      const bytes = Number(cut[1]);
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(2 * bytes),
        'Access-Control-Allow-Origin': '*',
      });
      response.write(Buffer.alloc(bytes, UNITS.a), () => response.destroy());
      return;
    }
    const match = /^\/(text|gzip|bomb)\/(?:(a|e|ff)\/)?(\d+)$/.exec(request.url ?? '');
    if (!match) {
      response.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    const [, kind, letter, size] = match;
    const bytes = Number(size);
    const source = repeated(UNITS[kind === 'bomb' ? 'zero' : (letter as Letter)], bytes);
    const body = kind === 'text' ? source : source.pipe(zlib.createGzip());
    response.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
      ...(kind === 'text' ? {} : { 'Content-Encoding': 'gzip' }),
    });
    let sent = 0;
    body.on('data', (chunk: Buffer) => (sent += chunk.length));
    lastSent = new Promise((resolve) => response.on('close', () => resolve(sent)));
    body.pipe(response);
    response.on('close', () => body.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    lastSent: () => lastSent,
    lastHeaders: () => lastHeaders,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
