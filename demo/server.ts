// The demo catalogue site: an HTTP server on 127.0.0.1 that serves the catalogue under /catalogue/
// and, optionally, a static web build of the app at /. While the build is being made, every other
// address shows a page that says so and reloads itself once the build is served (it hears of that
// through the event stream at /.web-build/events).
//
//   const demo = await startDemoServer({ port: 0, appDir: null });
//   demo.url       'http://127.0.0.1:PORT/catalogue/'
//   demo.requests  [{ method, url, headers }] for /catalogue/ requests, newest last
//   demo.fonts     the fonts in listing order (see catalogue.ts for the page layout)
//   await demo.close()
//
// Routes under /catalogue/ (GET and HEAD):
//   N                        listing page N (1..last), 404 otherwise; the bare base serves page 1
//   search?q=QUERY           every font whose title contains QUERY, ignoring case, no cap
//   font/SLUG                a font's page
//   download/SLUG.zip        the font's archive (font files and licences)
//   images/logos/SLUG.png    the font's name drawn in the font
//   images/maps/SLUG.png     a grid of the font's glyphs
//   big/N.zip                a valid stored ZIP of N entries of 1 MiB (1 <= N <= 1024), generated as sent
//   static/site.css, static/site.js
//   misbehave/MODE/REST      answers REST (any route above, including another misbehave/...) with:
//     status-CODE   status CODE and a small HTML page instead of REST's answer
//     cut-BYTES     REST's real headers (full Content-Length), BYTES bytes of its body, then the
//                   socket is destroyed
//     slow-MS       REST's headers at once, then its body in small chunks spread over MS ms
//     redirect-N    a 302 chain of N hops (to misbehave/redirect-(N-1)/REST, ..., then REST)
//     reset-0       accepts the request, then resets the connection before any header is sent
//     cutpercent-P  like cut-BYTES, with BYTES the first P % (0..99) of REST's body
//     empty-0       REST's status and headers with an empty body (Content-Length 0)
//     badutf-0      REST's page with the byte 0xE9 (Latin-1 "é", malformed alone in UTF-8) at the
//                   start of every run of text between tags; the charset still says UTF-8
//     pad-BYTES     REST's page grown to BYTES bytes by a comment before </body> (HTML pages only)
//     garbage-BYTES BYTES fixed pseudo-random bytes in place of REST's body, its headers kept
//
// The web build at / goes out through sirv; the catalogue is answered by hand on node:http, as
// its misbehaviours need the socket itself.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';

import sirv from 'sirv';

import { bigZip, buildZip, type StreamedBody } from './archives';
import type { DemoFont } from './catalogue';
import * as catalogue from './catalogue';
import { type Font, sourcePath } from './fonts';
import * as images from './images';

export type { DemoFont } from './catalogue';

/** A web build on its way: being made, or failed (the terminal that made it says why). */
type BuildState = 'building' | 'failed';

export interface DemoRequest {
  method: string;
  /** Path and query exactly as received. */
  url: string;
  headers: http.IncomingHttpHeaders;
}

export interface DemoServer {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  /**
   * The catalogue base URL, 'http://127.0.0.1:PORT/catalogue/'. Put `misbehave/MODE/` in front of
   * a route to have it answered badly (the modes are listed at the top of this file).
   */
  url: string;
  /** Every /catalogue/ request, newest last. */
  requests: DemoRequest[];
  /** The fonts in listing order. */
  fonts: DemoFont[];
  /** The last listing page; the next one answers 404. */
  lastPage: number;
  /**
   * Serves another static web build at / from now on (null: none). Pages waiting for a build
   * reload themselves.
   */
  setAppDir(dir: string | null): void;
  /**
   * What the addresses outside the catalogue say while no web build is served: that one is being
   * made, that it failed, or (null, the default) that this server has the catalogue only.
   */
  setBuildState(state: BuildState | null): void;
  /** Stops listening and ends open sockets. */
  close(): Promise<void>;
}

const PREFIX = '/catalogue/';
// Where a page waiting for the web build hears of it. The app has no address of its own under a
// dot folder, so this one can stay answered beside it once the build is served.
const BUILD_EVENTS = '/.web-build/events';
// How long a page whose event stream broke (npm start stopped) waits before it asks again.
const EVENT_RETRY_MS = 2000;
// big/N.zip: up to 1 GiB, past any archive a phone would fetch, still below ZIP64's sizes.
const MAX_BIG_MIB = 1024;
// slow-MS: two minutes, longer than any test waits, short enough that a forgotten request ends.
const MAX_DELAY_MS = 120000;
// Room for pages well past any body-size limit of the app (8 MiB), while a test that asks for a
// huge body cannot make the server hold more than this in memory.
const MAX_MADE_BODY = 64 * 1024 * 1024;
// cutpercent-P: 100 % would be no cut at all.
const MAX_CUT_PERCENT = 99;
const LATIN1_E_ACUTE = 0xe9;
// slow-MS sends the body in about this many chunks, each of at least 1 byte and at most 64 KiB:
// enough pieces to be seen arriving, few enough to keep timers cheap.
const SLOW_CHUNKS = 40;
const MAX_SLOW_CHUNK = 64 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// Archives depend only on the font list, so one copy serves every server in the process.
const _archives = new Map<string, Buffer>();

function archiveOf(font: Font): Buffer {
  let zip = _archives.get(font.slug);
  if (!zip) {
    const entries = [...font.files, ...font.licences].map((f) => ({
      path: f.path,
      data: fs.readFileSync(sourcePath(f.src)),
    }));
    zip = buildZip(entries);
    _archives.set(font.slug, zip);
  }
  return zip;
}

/** A body: whole bytes, or a stream of known length. */
type Body = Buffer | StreamedBody;

/** An answer before it is sent. */
interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Body;
}

/** How a reply goes out: whole, or changed, cut, slowed or reset by misbehaviours. */
interface Delivery {
  cutAt: number | null;
  cutPercent: number | null;
  slowMs: number;
  reset: boolean;
  bodies: ((body: Body) => Body)[];
}

function plainDelivery(): Delivery {
  return { cutAt: null, cutPercent: null, slowMs: 0, reset: false, bodies: [] };
}

function answer(
  status: number,
  type: string,
  body: Body,
  headers: Record<string, string> = {},
): Reply {
  return { status, headers: { 'Content-Type': type, ...headers }, body };
}

function html(status: number, text: string): Reply {
  return answer(status, CONTENT_TYPES['.html'], Buffer.from(text, 'utf8'));
}

function notFound(base: string, what: string): Reply {
  return html(404, catalogue.errorPage(base, 404, `${what} was not found.`));
}

const PAGE_NUMBER = /^[1-9][0-9]{0,8}$/;

/** The answer of a catalogue route (the path after /catalogue/, without the query). */
function catalogueRoute(base: string, route: string, query: URLSearchParams): Reply {
  if (route === '' || PAGE_NUMBER.test(route)) {
    // The bare base is page 1.
    const page = catalogue.listingPage(base, route === '' ? 1 : Number(route));
    return page ? html(200, page) : notFound(base, `Page ${route}`);
  }
  if (route === 'search') return html(200, catalogue.searchPage(base, query.get('q') ?? ''));
  let m = /^font\/([a-z0-9-]+)$/.exec(route);
  if (m) {
    const page = catalogue.fontPage(base, m[1]);
    return page ? html(200, page) : notFound(base, `The font ${m[1]}`);
  }
  m = /^download\/([a-z0-9-]+)\.zip$/.exec(route);
  const archived = m && catalogue.BY_SLUG.get(m[1]);
  if (m && archived) {
    return answer(200, 'application/zip', archiveOf(archived), {
      'Content-Disposition': `attachment; filename="${m[1]}.zip"`,
    });
  }
  m = /^images\/(logos|maps)\/([a-z0-9-]+)\.png$/.exec(route);
  const drawn = m && catalogue.BY_SLUG.get(m[2]);
  if (m && drawn) {
    const font = drawn;
    const file = sourcePath(font.sample);
    const png =
      m[1] === 'logos'
        ? images.logoPng(file, catalogue.htmlToText(font.titleHtml))
        : font.characterMap
          ? images.characterMapPng(file)
          : null;
    if (png) return answer(200, 'image/png', png, { 'Cache-Control': 'public, max-age=3600' });
  }
  m = /^big\/([0-9]{1,4})\.zip$/.exec(route);
  if (m && Number(m[1]) >= 1 && Number(m[1]) <= MAX_BIG_MIB) {
    return answer(200, 'application/zip', bigZip(Number(m[1])), {
      'Content-Disposition': `attachment; filename="big-${Number(m[1])}.zip"`,
    });
  }
  if (route === 'static/site.css')
    return answer(200, CONTENT_TYPES['.css'], Buffer.from(catalogue.SITE_CSS));
  if (route === 'static/site.js')
    return answer(200, CONTENT_TYPES['.js'], Buffer.from(catalogue.SITE_JS));
  return notFound(base, 'This page');
}

/**
 * Peels `misbehave/MODE/` prefixes off `route`. Returns the plain route, how to deliver its answer,
 * and an answer that replaces it (a status or a redirect), if any.
 */
function misbehaviour(
  base: string,
  route: string,
  search: string,
): { route: string; delivery: Delivery; replaced: Reply | null } {
  const delivery = plainDelivery();
  let m;
  while ((m = /^misbehave\/([a-z]+)-([0-9]{1,9})\/(.*)$/s.exec(route))) {
    const [, mode, value, rest] = m;
    const n = Number(value);
    if (mode === 'status' && n >= 200 && n <= 599) {
      const page = catalogue.errorPage(base, n, `The server answered ${n} on purpose.`);
      return { route: rest, delivery, replaced: html(n, page) };
    }
    if (mode === 'redirect') {
      const target = n > 1 ? `${base}misbehave/redirect-${n - 1}/${rest}` : `${base}${rest}`;
      const moved = html(302, catalogue.errorPage(base, 302, 'Moved.'));
      moved.headers.Location = `${target}${search}`;
      return { route: rest, delivery, replaced: moved };
    }
    if (mode === 'cut') delivery.cutAt = delivery.cutAt === null ? n : Math.min(delivery.cutAt, n);
    else if (mode === 'slow') delivery.slowMs = Math.min(MAX_DELAY_MS, delivery.slowMs + n);
    else if (mode === 'reset' && n === 0) delivery.reset = true;
    else if (mode === 'cutpercent' && n <= MAX_CUT_PERCENT) {
      delivery.cutPercent = delivery.cutPercent === null ? n : Math.min(delivery.cutPercent, n);
    } else if (mode === 'empty' && n === 0) delivery.bodies.push(() => Buffer.alloc(0));
    else if (mode === 'badutf' && n === 0) delivery.bodies.push(notUtf8);
    else if (mode === 'pad' && n <= MAX_MADE_BODY) delivery.bodies.push((body) => padded(body, n));
    else if (mode === 'garbage' && n <= MAX_MADE_BODY) delivery.bodies.push(() => garbage(n));
    else return { route, delivery, replaced: notFound(base, `The misbehaviour ${mode}-${value}`) };
    route = rest;
  }
  return { route, delivery, replaced: null };
}

/** Every run of text between tags begins with a byte that is malformed alone in UTF-8. */
function notUtf8(body: Body): Body {
  if (!Buffer.isBuffer(body)) return body;
  const out: number[] = [];
  for (let i = 0; i < body.length; i += 1) {
    out.push(body[i]);
    const next = body[i + 1];
    if (body[i] === 0x3e && next !== undefined && next !== 0x3c) out.push(LATIN1_E_ACUTE);
  }
  return Buffer.from(out);
}

const BODY_END = Buffer.from('</body>', 'utf8');

/** The page grown to `size` bytes by a comment of blanks before </body>; longer pages stay. */
function padded(body: Body, size: number): Body {
  if (!Buffer.isBuffer(body)) return body;
  const at = body.lastIndexOf(BODY_END);
  const open = Buffer.from('<!--', 'utf8');
  const close = Buffer.from('-->', 'utf8');
  const room = size - body.length - open.length - close.length;
  if (at < 0 || room < 0) return body;
  return Buffer.concat([
    body.subarray(0, at),
    open,
    Buffer.alloc(room, 0x20),
    close,
    body.subarray(at),
  ]);
}

/** `size` bytes of a fixed xorshift sequence: the same garbage on every run. */
function garbage(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 0x9e3779b9;
  for (let i = 0; i < size; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

function bodyStream(body: Body): Readable {
  return Buffer.isBuffer(body) ? Readable.from([body], { objectMode: false }) : body.stream();
}

/**
 * Sends `reply`, honouring a reset, body changes, a cut and a slow delivery; HEAD gets the headers
 * alone.
 */
function send(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  reply: Reply,
  delivery: Delivery,
): void {
  if (delivery.reset) {
    req.socket.resetAndDestroy();
    return;
  }
  for (const change of delivery.bodies) reply = { ...reply, body: change(reply.body) };
  const length = reply.body.length;
  if (delivery.cutPercent !== null) {
    const at = Math.floor((length * delivery.cutPercent) / 100);
    delivery = { ...delivery, cutAt: delivery.cutAt === null ? at : Math.min(delivery.cutAt, at) };
  }
  const bodiless = reply.status === 204 || reply.status === 304;
  res.writeHead(
    reply.status,
    bodiless ? reply.headers : { ...reply.headers, 'Content-Length': String(length) },
  );
  if (bodiless || req.method === 'HEAD') {
    res.end();
    return;
  }
  const limit = delivery.cutAt === null ? length : Math.min(delivery.cutAt, length);
  const cut = delivery.cutAt !== null && delivery.cutAt < length;
  if (delivery.slowMs <= 0) {
    if (Buffer.isBuffer(reply.body)) {
      if (!cut) {
        res.end(reply.body);
        return;
      }
      res.write(reply.body.subarray(0, limit), () => res.destroy());
      return;
    }
    streamBody(res, bodyStream(reply.body), limit, cut);
    return;
  }
  // Slow: the body in equal chunks, evenly spread.
  const chunkSize = Math.max(1, Math.min(MAX_SLOW_CHUNK, Math.ceil(limit / SLOW_CHUNKS)));
  const chunks = Math.max(1, Math.ceil(limit / chunkSize));
  const interval = delivery.slowMs / chunks;
  const source = bodyStream(reply.body);
  let sent = 0;
  let timer: NodeJS.Timeout | null = null;
  let pending = Buffer.alloc(0);
  const started = Date.now();
  const finish = () => (cut ? res.destroy() : res.end());
  const tick = () => {
    timer = null;
    while (pending.length < chunkSize && sent + pending.length < limit) {
      const piece = source.read() as Buffer | null;
      if (piece === null) {
        source.once('readable', tick);
        return;
      }
      pending = Buffer.concat([pending, piece]);
    }
    const size = Math.min(chunkSize, limit - sent);
    const chunk = pending.subarray(0, size);
    pending = pending.subarray(size);
    sent += chunk.length;
    res.write(chunk);
    if (sent >= limit) {
      source.destroy();
      finish();
      return;
    }
    const due = started + (sent / chunkSize) * interval;
    timer = setTimeout(tick, Math.max(0, due - Date.now()));
  };
  res.on('close', () => {
    if (timer) clearTimeout(timer);
    source.destroy();
  });
  tick();
}

function streamBody(res: http.ServerResponse, source: Readable, limit: number, cut: boolean): void {
  let sent = 0;
  source.on('data', (piece: Buffer) => {
    const room = limit - sent;
    const chunk = piece.length > room ? piece.subarray(0, room) : piece;
    sent += chunk.length;
    if (sent >= limit) {
      source.destroy();
      if (cut) res.write(chunk, () => res.destroy());
      else res.end(chunk);
    } else if (!res.write(chunk)) {
      source.pause();
      res.once('drain', () => source.resume());
    }
  });
  source.on('end', () => {
    if (sent < limit) res.destroy();
  });
  res.on('close', () => source.destroy());
}

/** The encodings an Accept-Encoding header allows; an explicit q=0 refuses one. */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
    if (name && !refused) accepted.add(name);
  }
  return accepted;
}

/** Serves a web build: its files as they are on disk, and index.html for every other path. */
type AppFiles = (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void;

function appFiles(dir: string): AppFiles {
  return sirv(dir, {
    // The folder is looked at on each request, not listed once, so a rebuilt folder goes out as
    // it is now.
    dev: true,
    // The .br and .gz copies that build_web.ts writes beside the files.
    brotli: true,
    gzip: true,
    // A path is a file's or none: "/about" is not about.html.
    extensions: [],
    etag: false,
    setHeaders(res, pathname) {
      res.setHeader(
        'Content-Type',
        CONTENT_TYPES[path.extname(pathname).toLowerCase()] ?? 'application/octet-stream',
      );
      // index.html keeps its name from build to build: the browser checks each time.
      res.setHeader('Cache-Control', 'no-cache');
    },
  });
}

const NO_APP = html(
  503,
  '<!DOCTYPE html><title>No app</title><p>The web build has no index.html.</p>',
);

function serveApp(files: AppFiles, req: http.IncomingMessage, res: http.ServerResponse): void {
  // sirv picks a copy by name alone: pass on only what the browser accepts, "br;q=0" refused.
  req.headers['accept-encoding'] = [...acceptedEncodings(req.headers['accept-encoding'])].join(
    ', ',
  );
  // Whole files only, as the app asks for nothing else (sirv reads "bytes=-N" as the first N).
  delete req.headers.range;
  // A file that fails to read after its lookup (the build being replaced) ends the response,
  // instead of an unheard stream error ending the server.
  res.on('pipe', (source: Readable) => source.on('error', () => res.destroy()));
  files(req, res, () => {
    req.url = '/index.html';
    files(req, res, () => send(req, res, NO_APP, plainDelivery()));
  });
}

function landingPage(base: string): Reply {
  return html(
    200,
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Glyph Catalogue (demo)</title></head>` +
      `<body><p>This server has the demo catalogue only, without the app: it is at <a href="${base}1">${base}</a>.</p></body></html>`,
  );
}

const BUILD_TEXT: Record<BuildState, string> = {
  building:
    'The app is being built. This page reloads itself when it is ready; the terminal where ' +
    'npm start runs shows how far the build has come.',
  failed:
    'The app could not be built: the terminal where npm start ran says why. Once npm start ' +
    'runs again, this page reloads itself when the app is ready.',
};

/**
 * The page for every address outside the catalogue while the web build is on its way. Its script
 * listens on the build's event stream, says what it hears, and reloads the page when the build is
 * served; the browser opens the stream again by itself if it breaks.
 */
function buildPage(state: BuildState): Reply {
  const texts = JSON.stringify(BUILD_TEXT).replace(/</g, '\\u003c');
  const reply = html(
    503,
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Glyphwell</title>' +
      '<style>body{font:16px/1.5 system-ui,sans-serif;margin:2rem;max-width:36rem}' +
      '@media (prefers-color-scheme:dark){body{background:#121212;color:#e6e6e6}}</style></head>' +
      `<body><h1>Glyphwell</h1><p id="build-state">${BUILD_TEXT[state]}</p><script>` +
      `var texts=${texts};` +
      `var events=new EventSource(${JSON.stringify(BUILD_EVENTS)});` +
      'events.addEventListener("state",function(event){' +
      'if(event.data==="ready"){events.close();location.reload();return;}' +
      'if(texts[event.data])document.getElementById("build-state").textContent=texts[event.data];' +
      '});</script></body></html>',
  );
  reply.headers['Cache-Control'] = 'no-store';
  reply.headers['Retry-After'] = '5';
  return reply;
}

/**
 * Starts the demo catalogue on 127.0.0.1. `port` 0 picks a free port; `appDir` is a static web
 * build to serve at /.
 */
export async function startDemoServer({
  port = 0,
  appDir = null,
}: { port?: number; appDir?: string | null } = {}): Promise<DemoServer> {
  let app: AppFiles | null = null;
  let buildState: BuildState | null = null;
  // The event streams of the pages that wait for the build.
  const listeners = new Set<http.ServerResponse>();
  const currentState = () => (app ? 'ready' : (buildState ?? 'none'));
  const tellListeners = () => {
    for (const listener of listeners) listener.write(`event: state\ndata: ${currentState()}\n\n`);
  };
  const setAppDir = (dir: string | null) => {
    app = dir ? appFiles(path.resolve(dir)) : null;
    tellListeners();
  };
  const setBuildState = (state: BuildState | null) => {
    buildState = state;
    tellListeners();
  };
  setAppDir(appDir);
  const requests: DemoRequest[] = [];
  const sockets = new Set<Socket>();
  let base = '';

  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Disposition');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      send(
        req,
        res,
        html(400, '<!DOCTYPE html><title>400</title><p>Bad request.</p>'),
        plainDelivery(),
      );
      return;
    }
    const method = req.method ?? '';
    const isCatalogue = url.pathname.startsWith(PREFIX) || url.pathname === PREFIX.slice(0, -1);
    if (isCatalogue) requests.push({ method, url: req.url ?? '', headers: { ...req.headers } });
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Content-Length': '0' });
      res.end();
      return;
    }
    if (url.pathname === BUILD_EVENTS) {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
      if (method === 'HEAD') {
        res.end();
        return;
      }
      res.write(`retry: ${EVENT_RETRY_MS}\nevent: state\ndata: ${currentState()}\n\n`);
      listeners.add(res);
      res.on('close', () => listeners.delete(res));
      return;
    }
    let reply: Reply;
    let delivery = plainDelivery();
    try {
      if (isCatalogue) {
        // The raw path, so that an encoded slash or blank reaches the router as sent.
        const raw = url.pathname.slice(PREFIX.length);
        let route;
        try {
          route = decodeURIComponent(raw);
        } catch {
          route = raw;
        }
        const peeled = misbehaviour(base, route, url.search);
        delivery = peeled.delivery;
        reply = peeled.replaced ?? catalogueRoute(base, peeled.route, url.searchParams);
      } else if (app) {
        serveApp(app, req, res);
        return;
      } else if (buildState) {
        reply = buildPage(buildState);
      } else if (url.pathname === '/') {
        reply = landingPage(base);
      } else {
        reply = notFound(base, 'This page');
      }
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      reply = html(500, catalogue.errorPage(base, 500, `The demo server failed: ${message}`));
    }
    send(req, res, reply, delivery);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  base = `${origin}${PREFIX}`;
  let closing: Promise<void> | null = null;

  return {
    origin,
    url: base,
    requests,
    fonts: catalogue.describeFonts(base),
    lastPage: catalogue.LAST_PAGE,
    setAppDir,
    setBuildState,
    close() {
      closing ??= (async () => {
        // The waiting pages' event streams end first, so that the last state they were told
        // reaches them whole.
        await Promise.all(
          [...listeners].map(
            (listener) =>
              new Promise<void>((resolve) => {
                listener.once('close', resolve);
                listener.end(resolve);
              }),
          ),
        );
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          for (const socket of sockets) socket.destroy();
        });
      })();
      return closing;
    },
  };
}
