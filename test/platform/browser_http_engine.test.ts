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

// The app's engine in Debian's Chromium, as the web build runs it: axios on the browser's
// XMLHttpRequest, the phone's own path, which has no body bound of its own.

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

describe('the page body bound, counted in bytes received, inflated', () => {
  test.each(BODIES_WITHIN_BOUND)('%s is read whole', async (_, route, length) => {
    expect(await browser.step('sitePage', `${server.url}${route}`)).toEqual({
      status: 200,
      length,
    });
  });

  test.each(BODIES_OVER_BOUND)('%s fails the fetch with the bound failure', async (_, route) => {
    expect(await browser.step('sitePage', `${server.url}${route}`)).toEqual({
      failed: { code: 'ERR_BAD_RESPONSE', message: `maxContentLength size of ${BOUND} exceeded` },
    });
  });

  test('a long body is cut off once it passes the bound, not read to its end', async () => {
    expect(await browser.step('sitePage', `${server.url}/text/a/${64 * BOUND}`)).toMatchObject({
      failed: { code: 'ERR_BAD_RESPONSE' },
    });
    // Chromium reads ahead of the page and fires progress events at most every 50 ms, so the cut
    // comes some MiB past the bound (15 to 30 MiB sent here), far from the body's 512 MiB.
    expect(await server.lastSent()).toBeLessThan(8 * BOUND);
  });
});

test('a page is asked for with the one Accept header, as on the phone', async () => {
  await browser.step('sitePage', `${server.url}/text/a/10`);
  expect(server.lastHeaders().accept).toBe('application/json; charset=UTF-8');
  expect(server.lastHeaders()['content-type']).toBeUndefined();
});

describe('a failed page read', () => {
  test.each([
    [
      'a missing page fails unchanged, with its status',
      () => `${server.url}/missing`,
      'AxiosError',
      404,
    ],
    [
      'a refused connection becomes a socket error, without a status',
      async () => `http://127.0.0.1:${await closedPort()}/text/a/10`,
      'SocketError',
      null,
    ],
    [
      'a connection broken in the middle of the body becomes a socket error',
      () => `${server.url}/cut/1000`,
      'SocketError',
      null,
    ],
  ])('%s', async (_, address, kind, status) => {
    expect(await browser.step('siteFailure', await address())).toEqual({ kind, status });
  });
});
