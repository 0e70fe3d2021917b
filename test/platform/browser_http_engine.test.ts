import { type AddressInfo, createServer } from 'node:net';

import { MAX_PAGE_BODY_BYTES } from '../../src/core/network/limits';
import {
  BODIES_OVER_BOUND,
  BODIES_WITHIN_BOUND,
  type PageBodyServer,
  startPageBodyServer,
} from '../page_body_server';
import { type BrowserPage, openBrowserPage } from './browser_page';

/** A port on 127.0.0.1 where nothing listens. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

// Both engines in Debian's Chromium: the browser's, on fetch, and the phone's, where axios reads
// pages through XMLHttpRequest, which has no body bound of its own.

jest.setTimeout(60_000);

const BOUND = MAX_PAGE_BODY_BYTES;

let browser: BrowserPage;
let server: PageBodyServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([openBrowserPage(), startPageBodyServer()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

// Each with the most the server may have sent when the engine cuts a long body off.
const ENGINES: ['fetch' | 'xhr', number][] = [
  // The body's bytes are counted as they stream in, so what passes the bound is what Chromium and
  // the sockets buffer ahead of the page (6 to 12 MiB here).
  ['fetch', 4 * BOUND],
  // Chromium reads ahead of the page and fires progress events at most every 50 ms, so the cut
  // comes some MiB past the bound (15 to 30 MiB sent here), far from the body's 512 MiB.
  ['xhr', 8 * BOUND],
];

describe.each(ENGINES)('the page body bound of the %s engine', (engine, mostSent) => {
  test.each(BODIES_WITHIN_BOUND)('%s is read whole', async (_, route, length) => {
    expect(await browser.step('sitePage', `${server.url}${route}`, engine)).toEqual({
      status: 200,
      length,
    });
  });

  test.each(BODIES_OVER_BOUND)('%s fails the fetch with the bound failure', async (_, route) => {
    expect(await browser.step('sitePage', `${server.url}${route}`, engine)).toEqual({
      failed: { code: 'ERR_BAD_RESPONSE', message: `maxContentLength size of ${BOUND} exceeded` },
    });
  });

  test('a long body is cut off once it passes the bound, not read to its end', async () => {
    expect(
      await browser.step('sitePage', `${server.url}/text/a/${64 * BOUND}`, engine),
    ).toMatchObject({
      failed: { code: 'ERR_BAD_RESPONSE' },
    });
    expect(await server.lastSent()).toBeLessThan(mostSent);
  });
});

describe.each([
  ['fetch', 'HttpFailure'],
  ['xhr', 'AxiosError'],
] as const)('a failed page read over the %s engine', (engine, engineFailure) => {
  test('a missing page fails unchanged, with its status for the app to read', async () => {
    expect(await browser.step('siteFailure', `${server.url}/missing`, engine)).toEqual({
      kind: engineFailure,
      status: 404,
    });
  });

  test('a refused connection becomes a socket error, without a status', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/text/a/10`;
    expect(await browser.step('siteFailure', url, engine)).toEqual({
      kind: 'SocketError',
      status: null,
    });
  });
});
