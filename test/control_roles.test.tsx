// What TalkBack reads for the controls of every screen: each is found by its role and its label,
// as the browser tests find them in the web build.
import { fireEvent, screen } from '@testing-library/react-native';
import { zipSync } from 'fflate';

import { AdManager } from '../src/ads/admanager';
import {
  drive,
  font,
  makeHolders,
  renderApp,
  renderScreen,
  settle,
  type TestHolders,
} from './screen_support';

afterAll(() => AdManager.configure(null));

// The first render of the whole app loads every screen's modules, which on a busy machine (the
// full run drives Chromium beside it) takes longer than jest's default bound of 5 s.
jest.setTimeout(30_000);

const listed = font('Lobster');
const downloadFolder = '/storage/emulated/0/Download/Glyphwell';

type Control = [role: string, name: string | RegExp];

/**
 * Every control of `controls` is there once or more with its role and its label. `hidden` also
 * finds those that a screen reader cannot reach now.
 */
function expectControls(controls: readonly Control[], hidden = false): void {
  type Role = Parameters<typeof screen.queryAllByRole>[0];
  // Testing Library matches no name among hidden elements, so those are matched by their label.
  const found = ([role, name]: Control) =>
    hidden
      ? screen
          .queryAllByRole(role as Role, { includeHiddenElements: true })
          .some((element) => element.props.accessibilityLabel === name)
      : screen.queryAllByRole(role as Role, { name }).length > 0;
  const missing = controls.filter((control) => !found(control));
  expect(missing).toEqual([]);
}

async function openHome(): Promise<void> {
  renderApp({ holders: makeHolders({ pages: [[listed]] }) });
  await settle();
  await screen.findByText(listed.title);
}

describe('controls by role and label', () => {
  test('home: the app bar, the cards and the drawer', async () => {
    await openHome();
    expectControls([
      ['header', 'Glyphwell'],
      ['button', 'Open menu'],
      ['button', 'Search fonts'],
      ['button', 'Preview'],
      ['button', 'Download'],
      ['button', 'Add to favourites'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    // The drawer layer tells screen readers it is open from its slide's progress, which does not
    // run under jest: its entries are looked for with the hidden ones.
    expectControls(
      ['Custom Text', 'Favorite', 'Downloads', 'How to Use', 'Rate Us', 'Privacy Policy'].map(
        (entry): Control => ['button', entry],
      ),
      true,
    );
  });

  test('search: the field and a result card', async () => {
    const holders = makeHolders();
    renderScreen('Search', undefined, holders);
    await settle();
    // TalkBack reads an empty field by its hint.
    expect(screen.getByPlaceholderText('Enter Font Name')).toBeTruthy();
    drive(holders.fontProvider, (p) => {
      p.searchResults = [listed];
    });
    expectControls([['button', 'Preview']]);
  });

  test('preview: the bar, the images and the buttons', async () => {
    const holders = makeHolders({ pages: [[]] });
    holders.site.fontDetails(listed.previewLink, {
      characterMapUrl: 'https://catalogue.test/maps/lobster.png',
      downloadUrl: 'https://catalogue.test/get/lobster.zip',
    });
    renderScreen(
      'Preview',
      { title: listed.title, logoUrl: listed.logoUrl, previewLink: listed.previewLink },
      holders,
    );
    await settle();
    expectControls([
      ['header', listed.title],
      ['button', 'Back'],
      ['image', `${listed.title} logo`],
      ['image', `${listed.title} character map`],
      ['button', 'Download'],
      ['button', 'Install'],
    ]);
  });

  test('favourites: a card and its remove button', async () => {
    renderScreen('Favorites', undefined, makeHolders({ favorites: [listed] }));
    await settle();
    expectControls([
      ['header', 'Favorites'],
      ['button', 'Back'],
      ['button', 'Preview'],
      ['button', 'Remove from favourites'],
    ]);
  });

  test('downloads: an archive row', async () => {
    const holders: TestHolders = makeHolders();
    holders.storage.folders.add(downloadFolder);
    holders.storage.files.set(
      `${downloadFolder}/Lobster.zip`,
      zipSync({ 'Lobster.ttf': new Uint8Array([1, 2, 3]) }),
    );
    renderScreen('Downloads', undefined, holders);
    await settle();
    expectControls([
      ['header', 'Downloads'],
      ['button', 'Back'],
      ['button', /Lobster\.zip/],
    ]);
  });

  test('custom text: the picker, the size steps and the text field', async () => {
    renderScreen('CustomText', undefined, makeHolders());
    await settle();
    expectControls([
      ['header', 'Custom Font'],
      ['button', 'Back'],
      ['button', 'Pick a font file'],
      ['button', 'Increase font size'],
      ['button', 'Decrease font size'],
    ]);
    expect(screen.getByLabelText('Enter text')).toBeTruthy();
  });
});
