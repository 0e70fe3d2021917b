import { type AxiosAdapter, CanceledError, create } from 'axios';

import {
  BODIES_OVER_BOUND,
  BODIES_WITHIN_BOUND,
  type PageBodyServer,
  startPageBodyServer,
} from '../../test/page_body_server';
import { MAX_PAGE_BODY_BYTES } from '../core/network/limits';
import { LoggingInterceptor } from '../core/network/logging_interceptor';
import { SiteClient } from '../core/network/site_client';
import { axiosEngine, boundedAdapter, bytesBehind, createHttpEngine } from './http_engine';

const MIB = 1024 * 1024;
const BOUND = MAX_PAGE_BODY_BYTES;

let server: PageBodyServer;

beforeAll(async () => {
  server = await startPageBodyServer();
});
afterAll(async () => {
  await server.close();
});

// The app's engine as Node runs it, on axios's http adapter.
describe('the page body bound of the engine (Node)', () => {
  function pageOf(route: string) {
    return new SiteClient(createHttpEngine(), new LoggingInterceptor()).get(
      `${server.url}${route}`,
    );
  }

  test.each(BODIES_WITHIN_BOUND)('%s is read whole', async (_, route, length) => {
    const page = await pageOf(route);
    expect(page.status).toBe(200);
    expect(page.body.length).toBe(length);
  });

  test.each(BODIES_OVER_BOUND)('%s fails the fetch with the bound failure', async (_, route) => {
    await expect(pageOf(route)).rejects.toMatchObject({
      code: 'ERR_BAD_RESPONSE',
      message: `maxContentLength size of ${BOUND} exceeded`,
    });
  });

  test('a long body is cut off once it passes the bound, not read to its end', async () => {
    await expect(pageOf(`/text/a/${64 * MIB}`)).rejects.toMatchObject({
      code: 'ERR_BAD_RESPONSE',
    });
    // What the sockets buffer beyond the bound is a few MiB at most.
    expect(await server.lastSent()).toBeLessThan(2 * BOUND);
  });
});

test('an engine without the bound reads the same long body to its end', async () => {
  const page = await new SiteClient(axiosEngine(create()), new LoggingInterceptor()).get(
    `${server.url}/text/a/${2 * BOUND}`,
  );
  expect(page.body.length).toBe(2 * BOUND);
});

describe('bytesBehind', () => {
  test.each(['', 'plain', 'é and ü', '字体', 'a 😀 b', '\u{10FFFF}'])(
    'counts %j as UTF-8 does',
    (text) => {
      expect(bytesBehind(text)).toBe(Buffer.byteLength(text));
    },
  );

  test.each([
    ['a byte that is not UTF-8', [0xff]],
    ['a lone continuation byte among letters', [0x61, 0x80, 0x62]],
    ['a run of bytes that are not UTF-8', [0xfe, 0xff, 0xc0, 0xc1]],
  ])('%s counts one byte for each that it is read as', (_, bytes) => {
    expect(bytesBehind(Buffer.from(bytes).toString('utf8'))).toBe(bytes.length);
  });

  test('a surrogate pair split between two counts still adds up', () => {
    const text = 'ab😀c';
    const cut = 3; // between the two halves of the pair
    expect(bytesBehind(text.slice(0, cut)) + bytesBehind(text, cut)).toBe(Buffer.byteLength(text));
  });
});

/**
 * An xhr adapter as React Native's XMLHttpRequest drives it: the text grows by one MiB of
 * `letter` per progress event, whose `loaded` stays at what it was when the body began. It stops
 * at the first turn after its signal aborts, and answers the whole text if it is never stopped.
 */
function phoneXhrAdapter(steps: number, letter = 'a') {
  const delivered = { steps: 0 };
  const adapter: AxiosAdapter = async (config) => {
    const listeners: ((event: { loaded: number; target: unknown }) => void)[] = [];
    const request = {
      responseText: '',
      addEventListener: (_: string, listener: (typeof listeners)[number]) =>
        listeners.push(listener),
      removeEventListener: () => undefined,
    };
    const piece = letter.repeat(MIB);
    for (let step = 1; step <= steps; step += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      if (config.signal?.aborted) throw new CanceledError();
      request.responseText += piece;
      delivered.steps = step;
      const event = { loaded: 0, target: request };
      config.onDownloadProgress?.({ loaded: 0, bytes: 0, lengthComputable: false, event });
      for (const listener of listeners) listener(event);
    }
    return { data: request.responseText, status: 200, statusText: 'OK', headers: {}, config };
  };
  Object.defineProperty(adapter, 'adapterName', { value: 'xhr' });
  return { adapter, delivered };
}

describe('the page body bound over an xhr adapter', () => {
  test('a growing text is stopped at the first progress past the bound', async () => {
    const { adapter, delivered } = phoneXhrAdapter(64);
    const engine = create({ adapter: boundedAdapter(adapter) });
    await expect(engine.get('http://phone/')).rejects.toMatchObject({
      code: 'ERR_BAD_RESPONSE',
      message: `maxContentLength size of ${BOUND} exceeded`,
    });
    expect(delivered.steps).toBe(BOUND / MIB + 1);
  });

  test.each([
    ['letters', 'a'],
    // What a browser makes of bytes that are not UTF-8, one U+FFFD for each.
    ['replacement characters', '\uFFFD'],
  ])('a text of %s at the bound passes', async (_, letter) => {
    const { adapter } = phoneXhrAdapter(BOUND / MIB, letter);
    const engine = create({ adapter: boundedAdapter(adapter) });
    expect((await engine.get<string>('http://phone/')).data.length).toBe(BOUND);
  });

  test('a text of replacement characters one MiB over the bound is stopped', async () => {
    const { adapter, delivered } = phoneXhrAdapter(64, '\uFFFD');
    const engine = create({ adapter: boundedAdapter(adapter) });
    await expect(engine.get('http://phone/')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
    expect(delivered.steps).toBe(BOUND / MIB + 1);
  });

  test('an answer over the bound without any progress on the way still fails', async () => {
    const engine = create({
      adapter: boundedAdapter(async (config) => ({
        data: 'é'.repeat(BOUND / 2 + 1),
        status: 200,
        statusText: 'OK',
        headers: {},
        config,
      })),
    });
    await expect(engine.get('http://phone/')).rejects.toMatchObject({ code: 'ERR_BAD_RESPONSE' });
  });
});
