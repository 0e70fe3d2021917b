import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import * as cheerio from 'cheerio';
import { unzipSync } from 'fflate';
import { chromium } from 'playwright-core';

import { precompress } from './build_web';
import { type DemoServer, startDemoServer } from './server';

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  chunks: number;
  /** Set when the connection broke before the body was complete. */
  broken: boolean;
}

/** A GET over a plain socket, so that a cut body is seen as it arrived. */
/** `onResponse` hears of the status line and headers, before any of the body. */
function get(
  url: string,
  headers: http.OutgoingHttpHeaders = {},
  onResponse?: () => void,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers }, (res) => {
      onResponse?.();
      const parts: Buffer[] = [];
      let settled = false;
      const done = (broken: boolean) => {
        if (settled) return;
        settled = true;
        const body = Buffer.concat(parts);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          chunks: parts.length,
          broken,
        });
      };
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done(false));
      res.on('aborted', () => done(true));
      res.on('error', () => done(true));
      res.on('close', () => done(!res.complete));
    });
    req.on('error', reject);
  });
}

function blocks(html: string) {
  const $ = cheerio.load(html);
  return $('.fonts__content')
    .toArray()
    .map((block) => {
      const title = $(block).find('.font-title__link').first();
      return {
        title: title.length ? title.text() : null,
        author: $(block).find('.font-title__author').first().text(),
        logo: $(block).find('.font-logo__img').first().attr('src'),
        link: $(block).find('.font-download__btn a').first().attr('href'),
        count: $(block).find('.quatity__sum').length
          ? $(block).find('.quatity__sum').first().text()
          : null,
      };
    });
}

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer();
});

afterAll(async () => {
  await demo.close();
});

describe('listing pages', () => {
  test('page 1 lists its six fonts first, then two trending blocks', async () => {
    const reply = await get(`${demo.url}1`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const found = blocks(reply.body.toString('utf8'));
    expect(found).toHaveLength(8);
    const page1 = demo.fonts.filter((f) => f.page === 1);
    expect(found.slice(0, 6).map((b) => b.title)).toEqual(page1.map((f) => f.title));
    expect(found.slice(0, 6).map((b) => b.title)).toEqual([
      'Roboto',
      'Fira Sans',
      'Lato',
      'Merriweather & Merriweather Sans',
      'Playfair Display',
      'Pacifico',
    ]);
    expect(found[0]).toEqual({
      title: 'Roboto',
      author: 'Christian Robertson',
      logo: `${demo.url}images/logos/roboto.png`,
      link: `${demo.url}font/roboto`,
      count: '48,213',
    });
    // The decoys in a comment and a script string are not blocks.
    expect(found.map((b) => b.title)).not.toContain('Scripted');
    expect(found.map((b) => b.title)).not.toContain('Commented Out');
  });

  test('every page carries its fonts in listing order, and the first six blocks are what an app lists', async () => {
    const listed: string[] = [];
    for (let page = 1; page <= demo.lastPage; page += 1) {
      const found = blocks((await get(`${demo.url}${page}`)).body.toString('utf8'));
      const own = demo.fonts.filter((f) => f.page === page);
      for (const font of own) expect(found[font.block - 1].title).toBe(font.title);
      for (const block of found.slice(0, 6)) if (block.title !== null) listed.push(block.title);
    }
    expect(listed).toEqual(demo.fonts.filter((f) => f.listedByApp).map((f) => f.title));
    expect(demo.fonts.filter((f) => !f.listedByApp).map((f) => f.title)).toEqual(['Comfortaa']);
  });

  test('page 2 has a block without a title link; page 3 a card without a count', async () => {
    const page2 = blocks((await get(`${demo.url}2`)).body.toString('utf8'));
    expect(page2.map((b) => b.title)).toEqual([
      'Lobster',
      null,
      'Bebas Neue',
      'Caveat',
      'Dancing Script',
      'Cinzel',
      'Comfortaa',
    ]);
    const page3 = blocks((await get(`${demo.url}3`)).body.toString('utf8'));
    expect(page3.find((b) => b.title === 'Anton')?.count).toBeNull();
    expect(demo.fonts.find((f) => f.slug === 'anton')?.downloads).toBe('');
  });

  test('nested markup and entities in titles read as plain text', async () => {
    const html = (await get(`${demo.url}1`)).body.toString('utf8');
    expect(html).toContain(
      '<a class="font-title__link" href="' +
        `${demo.url}font/fira-sans">` +
        '<span>Fira</span> <b>Sans</b></a>',
    );
    expect(html).toContain('Merriweather &amp; Merriweather Sans');
    const page4 = blocks((await get(`${demo.url}4`)).body.toString('utf8'));
    expect(page4[0].title).toBe('Press Start 2P');
  });

  test.each(['0', String(5), '99', 'abc', '01', '1.5', '-1'])(
    'page %s answers 404',
    async (page) => {
      const reply = await get(`${demo.url}${page}`);
      expect(reply.status).toBe(404);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
    },
  );
});

describe('search', () => {
  test('finds every title containing the query, ignoring case, with no cap', async () => {
    const reply = await get(`${demo.url}search?q=SANS`);
    expect(reply.status).toBe(200);
    expect(blocks(reply.body.toString('utf8')).map((b) => b.title)).toEqual([
      'Fira Sans',
      'Merriweather & Merriweather Sans',
      'Source Sans 3',
      'Josefin Sans',
    ]);
  });

  test('an empty query lists every font, unlisted ones included', async () => {
    const found = blocks((await get(`${demo.url}search?q=`)).body.toString('utf8'));
    expect(found.map((b) => b.title)).toEqual(demo.fonts.map((f) => f.title));
    expect(found.length).toBeGreaterThan(20);
  });

  test('a query that matches nothing is a normal page without blocks, showing the query as received', async () => {
    const reply = await get(`${demo.url}search?q=no%20such%20%26%20font`);
    expect(reply.status).toBe(200);
    const $ = cheerio.load(reply.body.toString('utf8'));
    expect($('.fonts__content')).toHaveLength(0);
    expect($('.search__query').text()).toBe('no such & font');
    expect(demo.requests[demo.requests.length - 1].url).toBe(
      '/catalogue/search?q=no%20such%20%26%20font',
    );
  });
});

describe('font pages', () => {
  test('the character map and the download links are absolute and fetchable', async () => {
    const $ = cheerio.load((await get(`${demo.url}font/roboto`)).body.toString('utf8'));
    const map = $('.character-map__img').attr('src');
    const links = $('.table_mom_link')
      .toArray()
      .map((a) => $(a).attr('href'));
    expect(map).toBe(`${demo.url}images/maps/roboto.png`);
    expect(links.length).toBeGreaterThanOrEqual(3);
    expect(links[0]).toBe(`${demo.url}download/roboto.zip`);
    const image = await get(map!);
    expect(image.status).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.body.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    for (const link of links) expect((await get(link!)).status).toBe(200);
  });

  test.each([
    ['abril-fatface', false, true],
    ['creepster', true, false],
    ['permanent-marker', true, false],
  ])('%s: character map %s, first link with href %s', async (slug, hasMap, hasHref) => {
    const $ = cheerio.load((await get(`${demo.url}font/${slug}`)).body.toString('utf8'));
    expect($('.character-map__img').length > 0).toBe(hasMap);
    expect($('.table_mom_link').first().attr('href') !== undefined).toBe(hasHref);
    const font = demo.fonts.find((f) => f.slug === slug)!;
    expect(font.characterMapUrl !== '').toBe(hasMap);
    expect(font.downloadUrl !== '').toBe(hasHref);
  });

  test('every card logo is a PNG drawn for that font', async () => {
    const sizes = new Set<number>();
    for (const font of demo.fonts.slice(0, 6)) {
      const reply = await get(font.logoUrl);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/png');
      sizes.add(reply.body.length);
    }
    expect(sizes.size).toBe(6);
  });

  test('an unknown font answers 404', async () => {
    expect((await get(`${demo.url}font/no-such-font`)).status).toBe(404);
    expect((await get(`${demo.url}download/no-such-font.zip`)).status).toBe(404);
  });
});

describe('archives', () => {
  test('a font archive is a valid ZIP of the font files and the licence', async () => {
    const reply = await get(`${demo.url}download/roboto.zip`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/zip');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    const entries = unzipSync(new Uint8Array(reply.body));
    expect(Object.keys(entries).sort()).toEqual(
      [
        'static/',
        'static/OFL.txt',
        'static/Roboto-Bold.ttf',
        'static/Roboto-BoldItalic.ttf',
        'static/Roboto-Italic.ttf',
        'static/Roboto-Regular.ttf',
      ].sort(),
    );
    const regular = fs.readFileSync(
      path.join(
        __dirname,
        '..',
        'node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf',
      ),
    );
    expect(Buffer.from(entries['static/Roboto-Regular.ttf']).equals(regular)).toBe(true);
    expect(Buffer.from(entries['static/OFL.txt']).toString('utf8')).toContain(
      'SIL Open Font License',
    );
  });

  test.each(['source-sans', 'hack', 'permanent-marker'])(
    '%s: every listed file is in its archive',
    async (slug) => {
      const font = demo.fonts.find((f) => f.slug === slug)!;
      const entries = unzipSync(new Uint8Array((await get(font.archiveUrl)).body));
      for (const file of [...font.files, ...font.licences])
        expect(entries[file]?.length).toBeGreaterThan(1000);
      for (const file of font.files) {
        const magic = Buffer.from(entries[file].subarray(0, 4)).toString('latin1');
        expect(['\0\x01\0\0', 'OTTO']).toContain(magic);
      }
    },
  );

  test('big/N.zip is a valid archive of N MiB entries with an exact Content-Length', async () => {
    const reply = await get(`${demo.url}big/3.zip`);
    expect(reply.status).toBe(200);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(reply.body.length).toBeGreaterThan(3 * 1024 * 1024);
    const entries = unzipSync(new Uint8Array(reply.body));
    const files = Object.keys(entries).filter((name) => !name.endsWith('/'));
    expect(files).toHaveLength(3);
    for (const name of files) expect(entries[name].length).toBe(1024 * 1024);
    expect((await get(`${demo.url}big/0.zip`)).status).toBe(404);
  });
});

describe('misbehaviour', () => {
  test.each([500, 404, 503, 201])(
    'status-%i answers that status with a small page',
    async (status) => {
      const reply = await get(`${demo.url}misbehave/status-${status}/1`);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body.toString('utf8')).toContain(String(status));
      expect(reply.broken).toBe(false);
    },
  );

  test('cut-BYTES sends the full Content-Length, BYTES bytes, then breaks the connection', async () => {
    const whole = await get(`${demo.url}download/roboto.zip`);
    const cut = await get(`${demo.url}misbehave/cut-2000/download/roboto.zip`);
    expect(cut.status).toBe(200);
    expect(cut.headers['content-length']).toBe(String(whole.body.length));
    expect(cut.broken).toBe(true);
    expect(cut.body.equals(whole.body.subarray(0, 2000))).toBe(true);
  });

  test('cut-BYTES also breaks a streamed archive', async () => {
    const cut = await get(`${demo.url}misbehave/cut-100000/big/2.zip`);
    expect(cut.broken).toBe(true);
    expect(cut.body.length).toBe(100000);
  });

  test('slow-MS delivers the whole page in many small chunks', async () => {
    const plain = await get(`${demo.url}2`);
    const slow = await get(`${demo.url}misbehave/slow-400/2`);
    expect(slow.status).toBe(200);
    expect(slow.broken).toBe(false);
    expect(slow.body.equals(plain.body)).toBe(true);
    expect(slow.chunks).toBeGreaterThanOrEqual(10);
  });

  test('redirect-N answers a chain of redirects that ends at the route', async () => {
    const first = await get(`${demo.url}misbehave/redirect-2/search?q=lato`);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe(`${demo.url}misbehave/redirect-1/search?q=lato`);
    const second = await get(first.headers.location!);
    expect(second.headers.location).toBe(`${demo.url}search?q=lato`);
  });

  test('reset-0 resets the connection before any header', async () => {
    await expect(get(`${demo.url}misbehave/reset-0/1`)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
  });

  test.each([0, 50, 99])(
    'cutpercent-%i sends the full Content-Length, that share of the body, then breaks',
    async (percent) => {
      const whole = await get(`${demo.url}download/roboto.zip`);
      const cut = await get(`${demo.url}misbehave/cutpercent-${percent}/download/roboto.zip`);
      const share = Math.floor((whole.body.length * percent) / 100);
      expect(cut.status).toBe(200);
      expect(cut.headers['content-length']).toBe(String(whole.body.length));
      expect(cut.broken).toBe(true);
      expect(cut.body.equals(whole.body.subarray(0, share))).toBe(true);
    },
  );

  test('empty-0 keeps the status and headers and sends no body', async () => {
    const reply = await get(`${demo.url}misbehave/empty-0/download/roboto.zip`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/zip');
    expect(reply.headers['content-length']).toBe('0');
    expect(reply.body.length).toBe(0);
    expect(reply.broken).toBe(false);
  });

  test('badutf-0 starts every text between tags with a lone 0xE9 byte', async () => {
    const plain = (await get(`${demo.url}1`)).body;
    const reply = await get(`${demo.url}misbehave/badutf-0/1`);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(reply.body)).toThrow();
    // Taking the inserted bytes out again gives the page as it was.
    expect(Buffer.from(reply.body.filter((byte) => byte !== 0xe9)).equals(plain)).toBe(true);
    const title = blocks(reply.body.toString('latin1'))[0].title;
    expect(title).toBe(`\u00e9${demo.fonts[0].title}`);
  });

  test('pad-BYTES grows a page to that size with a comment and changes nothing else', async () => {
    const plain = await get(`${demo.url}1`);
    const reply = await get(`${demo.url}misbehave/pad-5000000/1`);
    expect(reply.body.length).toBe(5_000_000);
    expect(reply.headers['content-length']).toBe('5000000');
    const text = reply.body.toString('utf8');
    expect(text.replace(/<!-- *-->/, '')).toBe(plain.body.toString('utf8'));
  });

  test("garbage-BYTES sends the same bytes each time under the route's headers", async () => {
    const first = await get(`${demo.url}misbehave/garbage-4096/1`);
    const second = await get(`${demo.url}misbehave/garbage-4096/download/roboto.zip`);
    expect(first.status).toBe(200);
    expect(first.body.length).toBe(4096);
    expect(first.body.equals(second.body)).toBe(true);
    expect(second.headers['content-type']).toBe('application/zip');
    // Not a repeated pattern: most byte values occur.
    expect(new Set(first.body).size).toBeGreaterThan(200);
  });

  test.each(['reset-1', 'cutpercent-100', 'empty-1', 'pad-67108865', 'garbage-67108865'])(
    'out-of-range misbehaviour %s answers 404',
    async (mode) => {
      expect((await get(`${demo.url}misbehave/${mode}/1`)).status).toBe(404);
    },
  );

  test('an unknown misbehaviour answers 404', async () => {
    expect((await get(`${demo.url}misbehave/explode-1/1`)).status).toBe(404);
  });
});

describe('the server', () => {
  test('records catalogue requests as received and answers every one with CORS allowed', async () => {
    const before = demo.requests.length;
    const reply = await new Promise<http.IncomingMessage>((resolve, reject) => {
      http
        .get(
          `${demo.url}search?q=a b`.replace(' ', '%20'),
          { headers: { Accept: 'application/json; charset=UTF-8' } },
          resolve,
        )
        .on('error', reject);
    });
    reply.resume();
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const recorded = demo.requests.slice(before);
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toMatchObject({ method: 'GET', url: '/catalogue/search?q=a%20b' });
    expect(recorded[0].headers.accept).toBe('application/json; charset=UTF-8');
    expect((await get(`${demo.origin}/elsewhere`)).headers['access-control-allow-origin']).toBe(
      '*',
    );
    expect(demo.requests).toHaveLength(before + 1);
  });

  test('serves a web build at / with content types, and index.html for unknown paths', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    fs.mkdirSync(path.join(appDir, '_expo'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    fs.writeFileSync(path.join(appDir, '_expo', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(appDir, 'font.ttf'), 'x');
    const withApp = await startDemoServer({ appDir });
    try {
      const index = await get(`${withApp.origin}/`);
      expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(index.body.toString()).toContain('<title>app</title>');
      expect((await get(`${withApp.origin}/_expo/app.js`)).headers['content-type']).toBe(
        'application/javascript; charset=utf-8',
      );
      expect((await get(`${withApp.origin}/font.ttf`)).headers['content-type']).toBe('font/ttf');
      for (const route of ['/favourites', '/..%2f..%2fetc%2fpasswd']) {
        expect((await get(`${withApp.origin}${route}`)).body.toString()).toContain(
          '<title>app</title>',
        );
      }
      expect((await get(`${withApp.url}1`)).status).toBe(200);
    } finally {
      await withApp.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    }
  });

  describe('a precompressed web build', () => {
    const script = `console.log(${JSON.stringify('glyph '.repeat(2000))});`;
    let appDir: string;
    let withApp: DemoServer;
    beforeAll(async () => {
      appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
      fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
      fs.writeFileSync(path.join(appDir, 'app.js'), script);
      fs.writeFileSync(path.join(appDir, 'logo.png'), Buffer.alloc(4096, 7));
      precompress(appDir);
      withApp = await startDemoServer({ appDir });
    });
    afterAll(async () => {
      await withApp.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    });

    test('leaves no partial copies, and none for images or files too small to gain', () => {
      expect(fs.readdirSync(appDir).sort()).toEqual(
        ['app.js', 'app.js.br', 'app.js.gz', 'index.html', 'logo.png'].sort(),
      );
    });

    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      none: (body) => body,
    };
    test.each([
      ['gzip, deflate, br', 'br'],
      ['br;q=1.0, gzip;q=0.5', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
      ['', 'none'],
    ])('Accept-Encoding "%s" gets %s, the same script once decoded', async (accept, encoding) => {
      const reply = await get(`${withApp.origin}/app.js`, { 'Accept-Encoding': accept });
      expect(reply.headers['content-encoding'] ?? 'none').toBe(encoding);
      expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      expect(decoders[encoding](reply.body).toString()).toBe(script);
    });

    test('a file without a compressed copy goes out as it is', async () => {
      const reply = await get(`${withApp.origin}/logo.png`, { 'Accept-Encoding': 'br, gzip' });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(reply.body.equals(Buffer.alloc(4096, 7))).toBe(true);
    });
  });

  describe('a web build it cannot serve whole', () => {
    let appDir: string;
    let withApp: DemoServer;
    let socketFile: net.Server;
    beforeAll(async () => {
      appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
      fs.writeFileSync(path.join(appDir, 'app.js'), 'console.log(1)');
      // A directory entry that stats but cannot be opened (ENXIO): a read that fails mid-answer.
      socketFile = net.createServer();
      await new Promise<void>((resolve) =>
        socketFile.listen(path.join(appDir, 'app.sock'), resolve),
      );
      withApp = await startDemoServer({ appDir });
    });
    afterAll(async () => {
      await withApp.close();
      await new Promise((resolve) => socketFile.close(resolve));
      fs.rmSync(appDir, { recursive: true, force: true });
    });

    test('without index.html, a path that is no file answers 503, and files are still served', async () => {
      for (const route of ['/', '/favourites']) {
        const reply = await get(`${withApp.origin}${route}`);
        expect(reply.status).toBe(503);
        expect(reply.body.toString()).toContain('The web build has no index.html.');
      }
      expect((await get(`${withApp.origin}/app.js`)).body.toString()).toBe('console.log(1)');
    });

    test('a file that fails to read breaks its own answer, and the server goes on', async () => {
      const outcome = await get(`${withApp.origin}/app.sock`).then(
        (reply) => (reply.broken ? 'broken' : `answered ${reply.status}`),
        () => 'broken',
      );
      expect(outcome).toBe('broken');
      expect((await get(`${withApp.origin}/app.js`)).status).toBe(200);
    });
  });

  test('close() ends a response that is still being sent', async () => {
    const other = await startDemoServer();
    let answered!: () => void;
    const headersArrived = new Promise<void>((resolve) => (answered = resolve));
    const pending = get(`${other.url}misbehave/slow-60000/1`, {}, answered);
    await headersArrived;
    await other.close();
    expect((await pending).broken).toBe(true);
  });
});

/** The build's event stream as a page hears it: each state as it comes, and when it ends. */
function buildEvents(origin: string) {
  const states: string[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  const heard = () => {
    for (const waiter of waiters.filter((w) => states.length >= w.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  };
  let text = '';
  const request = http.get(`${origin}/.web-build/events`, (res) => {
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      text += chunk;
      let cut;
      while ((cut = text.indexOf('\n\n')) >= 0) {
        const data = /^data: (.*)$/m.exec(text.slice(0, cut));
        text = text.slice(cut + 2);
        if (data) states.push(data[1]);
      }
      heard();
    });
    res.on('close', ended);
  });
  return {
    states,
    /** Resolves once `count` states in all have been heard. */
    heardStates: (count: number) =>
      new Promise<void>((resolve) => {
        waiters.push({ count, resolve });
        heard();
      }),
    end,
    close: () => request.destroy(),
  };
}

describe('while the web build is on its way', () => {
  let building: DemoServer;
  let appDir: string;
  beforeEach(async () => {
    building = await startDemoServer();
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  });
  afterEach(async () => {
    await building.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  test('without a build on its way, / says that the server has the catalogue only', async () => {
    const reply = await get(`${building.origin}/`);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('the demo catalogue only');
  });

  test.each([
    ['building', 'The app is being built.'],
    ['failed', 'The app could not be built'],
  ] as const)('every address outside the catalogue says "%s", never kept', async (state, says) => {
    building.setBuildState(state);
    for (const route of ['/', '/search', '/preview?title=Lobster']) {
      const reply = await get(`${building.origin}${route}`);
      expect(reply.status).toBe(503);
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(cheerio.load(reply.body.toString())('#build-state').text()).toContain(says);
    }
    expect((await get(`${building.url}1`)).status).toBe(200);
  });

  test('the event stream tells the state at once, then each change, then that the app is served', async () => {
    building.setBuildState('building');
    const events = buildEvents(building.origin);
    try {
      await events.heardStates(1);
      building.setBuildState('failed');
      building.setBuildState('building');
      building.setAppDir(appDir);
      await events.heardStates(4);
      expect(events.states).toEqual(['building', 'failed', 'building', 'ready']);
      expect((await get(`${building.origin}/`)).body.toString()).toContain('<title>app</title>');
    } finally {
      events.close();
    }
  });

  test('a page that asks once the app is served hears so at once', async () => {
    building.setAppDir(appDir);
    const events = buildEvents(building.origin);
    try {
      await events.heardStates(1);
      expect(events.states).toEqual(['ready']);
    } finally {
      events.close();
    }
  });

  test('close() ends the streams after the last state has reached them', async () => {
    building.setBuildState('building');
    const events = buildEvents(building.origin);
    await events.heardStates(1);
    building.setBuildState('failed');
    await building.close();
    await events.end;
    expect(events.states).toEqual(['building', 'failed']);
  });

  test('in Chromium, the page says so while building and reloads into the app once it is served', async () => {
    building.setBuildState('building');
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
    });
    try {
      const page = await browser.newPage();
      await page.goto(`${building.origin}/search`);
      await page.getByText('The app is being built.').waitFor();
      building.setBuildState('failed');
      await page.getByText('The app could not be built').waitFor();
      building.setAppDir(appDir);
      await page.waitForFunction('document.title === "app"');
      expect(new URL(page.url()).pathname).toBe('/search');
    } finally {
      await browser.close();
    }
    // Chromium takes a few seconds to start on a busy machine.
  }, 60_000);
});
