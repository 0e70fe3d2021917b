import { MAX_PAGE_BODY_BYTES } from '../../src/core/network/limits';
import {
  BODIES_OVER_BOUND,
  BODIES_WITHIN_BOUND,
  type PageBodyServer,
  startPageBodyServer,
} from '../page_body_server';
import { type BrowserPage, openBrowserPage } from './browser_page';

// The web engine in Debian's Chromium, where axios reads pages through XMLHttpRequest, which has
// no body bound of its own.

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

describe('the page body bound of the web engine', () => {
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
