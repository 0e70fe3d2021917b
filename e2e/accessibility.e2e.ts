// axe-core on every screen and state that a user can reach, in the light and the dark theme: a
// serious or critical violation fails the test. Every screen's findings, of any impact, are also
// written to e2e/artifacts/axe-*.json.
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import {
  appBarTitle,
  backFromPreviewToHome,
  button,
  cardOf,
  closeAdButton,
  closeAdIfShown,
  demoFont,
  downloadAndOpenDownloads,
  firstPageFonts,
  fontWithArchive,
  openDrawer,
  openFromDrawer,
  openPreviewFromHome,
  shown,
  unpackAndOpenMyFonts,
  waitForCharacterMap,
  waitForHome,
} from './app_steps';
import {
  type Allowance,
  axeViolations,
  describeViolations,
  failingViolations,
  saveViolations,
  type Violation,
} from './axe';
import { catalogueUrl, toastNotices, waitForToasts, withAppBrowser } from './support';

type Scheme = 'light' | 'dark';

// Findings let pass on one screen each, with the reason; none now. Any serious or critical
// finding outside this list fails its test, but for the toast's contrast (see axe.ts).
const PENDING: Allowance[] = [];

const NOTICE = 'The catalogue could not be reached.';

const LOBSTER = path.join(
  __dirname,
  '..',
  'node_modules/@expo-google-fonts/lobster/400Regular/Lobster_400Regular.ttf',
);

const openSession = withAppBrowser();

/**
 * Waits until react-native-paper's text field labels have finished their cross-fade. A label
 * caught halfway (on a busy machine the fade after typing can still run when the audit starts)
 * is text at partial opacity, which axe rightly counts as too faint.
 */
async function textFieldLabelsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid^="text-input-"][data-testid*="-label-"]'),
    ).every((label) => ['0', '1'].includes(getComputedStyle(label).opacity)),
  );
}

/** The findings of each screen visited in one test, by screen name. */
class Audit {
  readonly found: Record<string, Violation[]> = {};

  constructor(
    private readonly page: Page,
    private readonly name: string,
  ) {}

  async check(screen: string): Promise<void> {
    await textFieldLabelsSettled(this.page);
    this.found[screen] = await axeViolations(this.page);
  }

  /** Saves the findings and fails on those that no allowance covers. */
  finish(): void {
    saveViolations(this.name, this.found);
    const failing = Object.entries(this.found)
      .map(([screen, violations]) => [screen, failingViolations(screen, violations, PENDING)])
      .filter(([, violations]) => violations.length > 0) as [string, Violation[]][];
    const report = failing
      .map(([screen, violations]) => `${screen}:\n${describeViolations(violations)}`)
      .join('\n\n');
    expect(report).toBe('');
  }
}

async function start(scheme: Scheme, name: string): Promise<{ page: Page; audit: Audit }> {
  const { page } = await openSession({ colorScheme: scheme });
  await waitForHome(page);
  return { page, audit: new Audit(page, `${scheme}-${name}`) };
}

/** Catalogue requests whose path (after the catalogue's address) matches `pattern`. */
function catalogueRequests(pattern: RegExp): (url: URL) => boolean {
  const base = catalogueUrl();
  return (url) => url.href.startsWith(base) && pattern.test(url.href.slice(base.length));
}

/** Holds the next request for a font page until the function returned is called. */
async function holdFontPage(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const askedFor = new Promise<void>((resolve) => (asked = resolve));
  await page.route(
    catalogueRequests(/^font\//),
    async (route: Route) => {
      asked();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { asked: askedFor, release };
}

/**
 * Goes into and out of a preview of `title` until the full-screen ad comes up (it loads in the
 * background, so the first trips may come before it is ready), and leaves it on screen.
 */
async function reachFullScreenAd(page: Page, title: string): Promise<void> {
  const close = closeAdButton(page);
  for (let trip = 0; trip < 4; trip += 1) {
    await cardOf(page, title).getByRole('button', { name: 'Preview', exact: true }).click();
    await appBarTitle(page, title).waitFor();
    if (await close.isVisible()) return;
    await button(page, 'Back').click();
    await appBarTitle(page, 'Glyphwell').waitFor();
    if (await close.isVisible()) return;
  }
  throw new Error('No full-screen ad came up in four trips to a preview');
}

describe.each<Scheme>(['light', 'dark'])('accessibility in the %s theme', (scheme) => {
  test('home, its drawer, favourites empty and full, downloads empty, custom text', async () => {
    const { page, audit } = await start(scheme, 'home');
    await audit.check('home');
    await openDrawer(page);
    await audit.check('drawer');
    await button(page, 'Favorite').click();
    await appBarTitle(page, 'Favorites').waitFor();
    await shown(page, 'No favorite fonts yet.').waitFor();
    await audit.check('favourites empty');
    await button(page, 'Back').click();
    await waitForHome(page);

    const font = firstPageFonts()[0];
    await cardOf(page, font.title)
      .getByRole('button', { name: 'Add to favourites', exact: true })
      .click();
    await openFromDrawer(page, 'Favorite', 'Favorites');
    await cardOf(page, font.title).waitFor();
    await audit.check('favourites full');
    await button(page, 'Back').click();
    await waitForHome(page);

    await openFromDrawer(page, 'Downloads', 'Downloads');
    await shown(page, 'No Font Downloaded!').waitFor();
    await audit.check('downloads empty');
    await button(page, 'Back').click();
    await waitForHome(page);

    await openFromDrawer(page, 'Custom Text', 'Custom Font');
    await shown(page, 'No Font Picked!').waitFor();
    await audit.check('custom text');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Pick a font file').click();
    await (await chooser).setFiles(LOBSTER);
    await shown(page, path.basename(LOBSTER)).waitFor();
    const sample = 'Quick wafting zephyrs';
    await page.getByRole('textbox', { name: 'Enter text' }).fill(sample);
    await shown(page, sample).waitFor();
    // Typed while the picked face was still being registered, the text brings up "Pick Font!";
    // a toast over the screen's own text changes that text's ground, so it goes first.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await audit.check('custom text with a font');
    audit.finish();
  });

  test('My fonts empty and listed, a font’s page with its licence and a glyph, and deleting', async () => {
    const { page, audit } = await start(scheme, 'library');
    await openFromDrawer(page, 'My fonts', 'My fonts');
    await shown(page, 'The fonts you unpack from your downloads appear here.').waitFor();
    await audit.check('my fonts empty');
    await button(page, 'Back').click();

    await unpackAndOpenMyFonts(page);
    await page.locator('[data-testid^="sample:"]').first().waitFor();
    await audit.check('my fonts listed');
    await page.locator('[data-testid^="sample:"]').first().click();
    await button(page, 'Read licence').waitFor();
    await button(page, /^A U\+0041$/).waitFor();
    await audit.check('font page');
    await button(page, 'Read licence').click();
    await page.getByRole('dialog').waitFor();
    await audit.check('licence');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await button(page, /^A U\+0041$/).click();
    await page.getByRole('dialog', { name: 'U+0041' }).waitFor();
    await audit.check('glyph');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await waitForHome(page);
    const zip = `${fontWithArchive().title}.zip`;
    await openFromDrawer(page, 'Downloads', 'Downloads');
    await button(page, `Delete ${zip}`).click();
    await page.getByRole('dialog', { name: `Delete ${zip}?` }).waitFor();
    await audit.check('delete archive');
    audit.finish();
  });

  test('a preview loading, loaded and failed, and the full-screen ad', async () => {
    const { page, audit } = await start(scheme, 'preview');
    const [first, second, third] = firstPageFonts();
    const hold = await holdFontPage(page);
    await openPreviewFromHome(page, first.title);
    await hold.asked;
    await audit.check('preview loading');
    hold.release();
    await waitForCharacterMap(page, first.title);
    await audit.check('preview loaded');
    await backFromPreviewToHome(page, first.title);

    await reachFullScreenAd(page, second.title);
    await audit.check('full-screen ad');
    await closeAdIfShown(page);
    if (await appBarTitle(page, second.title).isVisible()) {
      await backFromPreviewToHome(page, second.title);
    }

    await page.route(catalogueRequests(/^font\//), (route) => route.abort('internetdisconnected'));
    await openPreviewFromHome(page, third.title);
    await shown(page, NOTICE).waitFor();
    await audit.check('preview failed');
    audit.finish();
  });

  test('search before a query, with results, with none, and failed', async () => {
    const { page, audit } = await start(scheme, 'search');
    await button(page, 'Search fonts').click();
    const query = page.getByRole('textbox', { name: 'Enter Font Name' });
    await query.waitFor();
    await audit.check('search empty');

    const font = demoFont('Comfortaa');
    await query.fill(font.title);
    await cardOf(page, font.title).waitFor();
    await audit.check('search results');

    // A title no demo font has: the search ends with no cards.
    const isSearch = catalogueRequests(/^search\?/);
    const searched = page.waitForResponse((response) => isSearch(new URL(response.url())));
    await query.fill('Qzxv');
    await searched;
    await cardOf(page, font.title).waitFor({ state: 'detached' });
    await audit.check('search no results');

    await page.route(isSearch, (route) => route.abort('internetdisconnected'));
    await query.fill('Lob');
    await shown(page, NOTICE).waitFor();
    await audit.check('search failed');
    audit.finish();
  });

  test('downloads with an unpacked archive', async () => {
    const { page, audit } = await start(scheme, 'downloads');
    const font = fontWithArchive();
    const row = await downloadAndOpenDownloads(page, font.title);
    await audit.check('downloads listed');
    const since = (await toastNotices(page)).length;
    await row.click();
    await waitForToasts(page, ['Extracted!'], since);
    await button(page, /^Open /)
      .first()
      .waitFor();
    // With the toast on screen: its contrast is the one finding let pass.
    await audit.check('downloads unpacked');
    audit.finish();
  });
});
