/*
 * Drives the custom text screen through real navigation, with holders each test builds for itself:
 * a test opens the screen, picks a font, types, or presses and holds the size buttons, then
 * compares what is drawn with what the holder keeps. Font files must be in storage and the
 * picker's answer set before the pick button is pressed. Each event is followed by a settle, or by
 * a move of the fake clock, so its redraw lands before the checks. The exact toast lists expected
 * rely on `toasts` starting empty in each test.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { makeHolders, renderScreen, settle, type TestHolders } from '../../test/screen_support';
import { toastsOfEachTest } from '../../test/toast_recorder';
import { AdManager } from '../ads/admanager';

const pickedPath = '/data/user/0/app.glyphwell/cache/DocumentPicker/Lobster-Regular.ttf';
const otherPath = '/data/user/0/app.glyphwell/cache/DocumentPicker/Anton.otf';

const toasts = toastsOfEachTest();

// The ad manager is shared by the whole module rather than held by a test's holders, so it is
// reset once, after the last test.
afterAll(() => AdManager.configure(null));

/**
 * Each file holds just four bytes, so the tests can check the family name, the file name and the
 * styles, but not drawn glyphs.
 */
function holdersWithFonts(): TestHolders {
  const holders = makeHolders();
  holders.storage.files.set(pickedPath, new Uint8Array([0, 1, 0, 0]));
  holders.storage.files.set(otherPath, new Uint8Array([0x4f, 0x54, 0x54, 0x4f]));
  return holders;
}

async function openCustomText(holders: TestHolders) {
  const view = renderScreen('CustomText', undefined, holders);
  await settle();
  return view;
}

async function pick(holders: TestHolders, path: string) {
  // The answer is set before the press, because the press starts the pick at once.
  holders.picker.answer(path);
  await press(screen.getByRole('button', { name: 'Pick a font file' }));
  await settle();
}

/** A tap or an edit, and the banner request that its redraw starts. */
async function press(element: ReturnType<typeof screen.getByTestId>) {
  fireEvent.press(element);
  await settle();
}

async function type(text: string) {
  // changeText hands over the whole new value, not one key: going from "H" to "Hi" is a single
  // edit, and so is going back.
  fireEvent.changeText(textField(), text);
  await settle();
}

function textField() {
  return screen.getByLabelText('Enter text');
}

function sizeLine() {
  return screen.getByText(/^Font Size: /);
}

describe('the custom text screen', () => {
  test('starts with no font: no preview line, "No Font Picked!" and "Font Size: 30"', async () => {
    await openCustomText(holdersWithFonts());
    expect(screen.getByText('Custom Font')).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw, so
    // absence is checked with it throughout.
    expect(screen.queryByTestId('custom-preview')).toBeNull();
    expect(screen.getByText('No Font Picked!')).toHaveStyle({ fontSize: 18, fontWeight: '600' });
    expect(sizeLine()).toHaveTextContent('Font Size: 30');
    expect(sizeLine()).toHaveStyle({ fontSize: 18, fontWeight: '600' });
  });

  test('each change of the text while no font is picked shows "Pick Font!", deletions too', async () => {
    const holders = holdersWithFonts();
    await openCustomText(holders);
    await type('H');
    await type('Hi');
    await type('H');
    // One toast per edit, since the change handler looks only at whether a family is set; the
    // third edit shortens the text and still counts.
    expect(toasts).toEqual(['Pick Font!', 'Pick Font!', 'Pick Font!']);
    expect(textField().props.value).toBe('H');
    // The field writes into the holder's controller in place, so the drawn value and the
    // controller's text have to agree.
    expect(holders.customText.textController.text).toBe('H');
  });

  describe('after a pick', () => {
    test('the text typed before is drawn in the picked family at the current size', async () => {
      const holders = holdersWithFonts();
      await openCustomText(holders);
      await type('Hello');
      await pick(holders, pickedPath);

      // A font is registered under its own path, so the same string turns up as the registered
      // family and as the preview's fontFamily.
      expect(holders.fontRegistry.families).toEqual([pickedPath]);
      const preview = screen.getByTestId('custom-preview');
      expect(preview).toHaveTextContent('Hello');
      expect(preview).toHaveStyle({ fontFamily: pickedPath, fontSize: 30 });
      expect(screen.getByText('Lobster-Regular.ttf')).toBeTruthy();
      expect(screen.queryByText('No Font Picked!')).toBeNull();
    });

    test('the preview follows the text at once, with no more "Pick Font!"', async () => {
      const holders = holdersWithFonts();
      await openCustomText(holders);
      await pick(holders, pickedPath);
      // The preview depends on the family, not on the text, so it is already there while the text
      // is empty.
      expect(screen.getByTestId('custom-preview')).toHaveTextContent('');

      await type('Glyph');
      expect(screen.getByTestId('custom-preview')).toHaveTextContent('Glyph');
      expect(toasts).toEqual([]);
    });

    test('a second pick replaces the family and the name line', async () => {
      const holders = holdersWithFonts();
      await openCustomText(holders);
      await pick(holders, pickedPath);
      await pick(holders, otherPath);
      expect(screen.getByTestId('custom-preview')).toHaveStyle({ fontFamily: otherPath });
      expect(screen.getByText('Anton.otf')).toBeTruthy();
      expect(screen.queryByText('Lobster-Regular.ttf')).toBeNull();
    });

    test('a cancelled pick leaves the screen as it was', async () => {
      const holders = holdersWithFonts();
      await openCustomText(holders);
      // Null is the picker's answer for a cancelled pick; `pick` takes a path only, so the steps
      // are written out here.
      holders.picker.answer(null);
      await press(screen.getByRole('button', { name: 'Pick a font file' }));
      await settle();
      expect(screen.queryByTestId('custom-preview')).toBeNull();
      expect(screen.getByText('No Font Picked!')).toBeTruthy();
    });
  });

  describe('the size buttons', () => {
    test('plus raises the size by one each time, minus lowers it, with the preview following', async () => {
      const holders = holdersWithFonts();
      await openCustomText(holders);
      await pick(holders, pickedPath);
      const plus = screen.getByTestId('Increase');
      expect(plus).toHaveProp('accessibilityLabel', 'Increase font size');

      await press(plus);
      await press(plus);
      expect(sizeLine()).toHaveTextContent('Font Size: 32');
      expect(screen.getByTestId('custom-preview')).toHaveStyle({ fontSize: 32 });

      // 30 goes to 32 with two presses of plus and back to 31 here, which stays above the floor of
      // 30, so no toast is expected.
      await press(screen.getByLabelText('Decrease font size'));
      expect(sizeLine()).toHaveTextContent('Font Size: 31');
      expect(toasts).toEqual([]);
    });

    test('minus at 30 keeps 30 and shows "Default Size!"', async () => {
      await openCustomText(holdersWithFonts());
      await press(screen.getByTestId('Decrease'));
      expect(sizeLine()).toHaveTextContent('Font Size: 30');
      expect(toasts).toEqual(['Default Size!']);
    });

    test('a size with a fraction is shown cut to a whole number', async () => {
      const holders = holdersWithFonts();
      // Set before the screen opens, so the first draw reads it without a notification. 31.75 is
      // cut to 31, where rounding would show 32.
      holders.customText.fontSize = 31.75;
      await openCustomText(holders);
      expect(sizeLine()).toHaveTextContent('Font Size: 31');
    });
  });

  describe('holding a size button', () => {
    // The screen opens on real timers; the holds run on jest's clock, so nothing waits.
    afterEach(() => jest.useRealTimers());

    async function openOnFakeClock(holders: TestHolders) {
      await openCustomText(holders);
      jest.useFakeTimers();
      // userEvent waits between its events; with fake timers that wait ends only if it moves the
      // clock itself, or the press would hang.
      return userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });
    }

    /** The steps that a press of `ms` on `testID` makes, from the current size. */
    async function stepsOfHold(
      user: ReturnType<typeof userEvent.setup>,
      holders: TestHolders,
      testID: 'Increase' | 'Decrease',
      ms: number,
    ): Promise<number> {
      // A step changes the size by one, so the distance covered is the number of steps, whichever
      // button is held; a minus at the floor counts as 0.
      const before = holders.customText.fontSize;
      await user.longPress(screen.getByTestId(testID), { duration: ms });
      return Math.abs(holders.customText.fontSize - before);
    }

    test('a short press is one step; a hold repeats, faster the longer it lasts', async () => {
      const holders = holdersWithFonts();
      const user = await openOnFakeClock(holders);
      expect(await stepsOfHold(user, holders, 'Increase', 100)).toBe(1);
      const oneSecond = await stepsOfHold(user, holders, 'Increase', 1400);
      // The two holds differ by 1000 ms, so subtracting the first count leaves the steps of the
      // added second. If the first hold made 8 steps, this one has to make more than 16.
      const twoSeconds = await stepsOfHold(user, holders, 'Increase', 2400);
      expect(oneSecond).toBeGreaterThan(1);
      // The second second of a hold makes more steps than the first.
      expect(twoSeconds - oneSecond).toBeGreaterThan(oneSecond);
      expect(sizeLine()).toHaveTextContent(`Font Size: ${holders.customText.fontSize}`);

      // Released, it stops.
      const released = holders.customText.fontSize;
      // Five seconds is longer than either hold, so a repeat still running would show up as a
      // changed size.
      act(() => jest.advanceTimersByTime(5000));
      expect(holders.customText.fontSize).toBe(released);
      expect(toasts).toEqual([]);
    });

    test('minus held runs down to 30 and says "Default Size!" once, as one press at 30 does', async () => {
      const holders = holdersWithFonts();
      // Four steps above the floor: 33, 32, 31, 30, then a fifth attempt gives the toast and, as
      // the size did not drop, reports false, which ends the repeat.
      holders.customText.fontSize = 34;
      const user = await openOnFakeClock(holders);
      await stepsOfHold(user, holders, 'Decrease', 5000);
      expect(sizeLine()).toHaveTextContent('Font Size: 30');
      expect(toasts).toEqual(['Default Size!']);

      // Held again at 30: the one toast a press would give, and no repeats.
      const notified = holders.customText.version;
      await stepsOfHold(user, holders, 'Decrease', 5000);
      expect(toasts).toEqual(['Default Size!', 'Default Size!']);
      // The version rises with each notification even when the size stays at 30, so a rise of one
      // shows that the long hold called the holder once.
      expect(holders.customText.version).toBe(notified + 1);
    });

    test('a hold asks for one banner, as one press does, once it is released', async () => {
      const holders = holdersWithFonts();
      await openCustomText(holders);
      jest.useFakeTimers();
      const before = holders.ads.banners.length;
      const increase = screen.getByTestId('Increase');
      // The bare longPress event carries no release, so the hold stays open until pressOut is sent
      // below.
      act(() => fireEvent(increase, 'longPress'));
      // Drawn at every step, as a phone draws them.
      for (let i = 0; i < 40; i += 1) act(() => jest.advanceTimersByTime(50));
      expect(sizeLine()).toHaveTextContent(`Font Size: ${holders.customText.fontSize}`);
      // From 30, more than 45 means over fifteen steps in the 2000 ms, enough redraws for an
      // unchanged banner count to mean something.
      expect(holders.customText.fontSize).toBeGreaterThan(45);
      expect(holders.ads.banners.length).toBe(before);

      // The release drops the build kept since the hold began, and all the steps reach the banner
      // as one new build.
      act(() => fireEvent(increase, 'pressOut'));
      expect(holders.ads.banners.length).toBe(before + 1);
    });

    test('a hold ends when the screen goes away, without a release', async () => {
      const holders = holdersWithFonts();
      const view = renderScreen('CustomText', undefined, holders);
      await settle();
      jest.useFakeTimers();
      act(() => fireEvent(screen.getByTestId('Increase'), 'longPress'));
      act(() => jest.advanceTimersByTime(600));
      const held = holders.customText.fontSize;
      // Above 31 means more than the first step was made, so the repeat was running when the
      // screen is left.
      expect(held).toBeGreaterThan(31);
      // No pressOut is sent, so the repeat can be stopped only by the screen going away.
      act(() => view.navigation.goBack());
      act(() => jest.advanceTimersByTime(5000));
      expect(view.stack()).toEqual(['Home']);
      expect(holders.customText.fontSize).toBe(held);
    });
  });

  test('every redraw asks for a new banner: holder changes and text edits alike', async () => {
    const holders = holdersWithFonts();
    await openCustomText(holders);
    const before = holders.ads.banners.length;
    await press(screen.getByTestId('Increase'));
    await press(screen.getByTestId('Decrease'));
    await type('a');
    await settle();
    // Plus, minus and one edit make three. Minus brings the size back to 30, yet it counts,
    // because the build is made of version numbers and not of the values shown.
    expect(holders.ads.banners.length).toBe(before + 3);
    expect(screen.getAllByTestId('banner-ad')).toHaveLength(1);
  });

  test('the font, size and text are still there when the screen is opened again', async () => {
    const holders = holdersWithFonts();
    const view = await openCustomText(holders);
    await pick(holders, pickedPath);
    await type('Again');
    await press(screen.getByTestId('Increase'));

    await press(screen.getByLabelText('Back'));
    await settle();
    expect(view.stack()).toEqual(['Home']);
    // The screen is mounted anew here; the font, size and text come back because they live in the
    // holder, not in the component.
    act(() => view.navigation.navigate('CustomText'));
    await settle();

    expect(textField().props.value).toBe('Again');
    expect(screen.getByTestId('custom-preview')).toHaveStyle({
      fontFamily: pickedPath,
      fontSize: 31,
    });
    expect(screen.getByText('Lobster-Regular.ttf')).toBeTruthy();
  });
});
