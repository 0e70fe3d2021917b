import { act, render, screen, waitFor } from '@testing-library/react-native';
import { create } from 'axios';
import React, { Profiler, StrictMode } from 'react';
import { Text } from 'react-native';

import type { FontInfo } from '../../model/font_info';
import { axiosEngine } from '../../platform/http_engine';
import { FontProvider } from '../../provider/font_provider';
import { LoggingInterceptor } from '../network/logging_interceptor';
import { SiteClient } from '../network/site_client';
import { ServiceLocator } from '../service_locator';
import { ChangeNotifier } from './change_notifier';
import { HolderSet, HolderSetProvider, useRead, useWatch } from './holder_set';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

class Loaded extends ChangeNotifier {
  items: string[] = [];
}

/** A holder set over a registry of factories, as the app's is, recording each holder made. */
function holderSet() {
  const made: ChangeNotifier[] = [];
  const locator = new ServiceLocator();
  for (const type of [Counter, Loaded]) {
    locator.registerFactory(type, () => {
      const holder = new type();
      made.push(holder);
      return holder;
    });
  }
  return { set: new HolderSet(locator, [Counter, Loaded]), made };
}

function Screen() {
  const counter = useWatch(Counter);
  const loaded = useRead(Loaded);
  return <Text>{`count ${counter.count}, items ${loaded.items.join(' ')}`}</Text>;
}

function renderStrict(set: HolderSet) {
  return render(
    <HolderSetProvider holders={set}>
      <Screen />
    </HolderSetProvider>,
    { wrapper: StrictMode },
  );
}

/** Lets the turn in which React replayed the effects end, and anything it deferred run. */
async function afterReplay(): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

describe('the holder set under StrictMode', () => {
  test('the holders outlive the effects replay: made once each, kept, and still observed', async () => {
    const { set, made } = holderSet();
    renderStrict(set);
    await afterReplay();
    const [counter, loaded] = [set.get(Counter), set.get(Loaded)];
    expect(made).toEqual([counter, loaded]);
    expect([counter.isDisposed, loaded.isDisposed]).toEqual([false, false]);

    loaded.items = ['kept'];
    act(() => counter.bump());
    expect(screen.getByText('count 1, items kept')).toBeTruthy();
  });

  test('unmounting the tree disposes every holder it made', async () => {
    const { set, made } = holderSet();
    const view = renderStrict(set);
    await afterReplay();
    view.unmount();
    await waitFor(() => expect(made.map((holder) => holder.isDisposed)).toEqual([true, true]));
  });

  test('a type outside the set is refused', () => {
    const { set } = holderSet();
    class Stranger extends ChangeNotifier {}
    expect(() => set.get(Stranger)).toThrow('Stranger is not in the holder set');
  });
});

describe('watching a slice of a holder', () => {
  /** Renders `select`'s value of the set's holder of `type` as text, counting the renders. */
  function renderSlice<T extends ChangeNotifier>(
    set: HolderSet,
    type: abstract new (...args: never[]) => T,
    select: (holder: T) => unknown,
    show: (value: unknown) => string = JSON.stringify,
  ) {
    const renders = { count: 0 };
    function Slice() {
      return <Text>{show(useWatch(type, select))}</Text>;
    }
    render(
      <HolderSetProvider holders={set}>
        <Profiler id="slice" onRender={() => (renders.count += 1)}>
          <Slice />
        </Profiler>
      </HolderSetProvider>,
    );
    return renders;
  }

  test('re-renders when its slice changes, and not when another field does', () => {
    const { set } = holderSet();
    const renders = renderSlice(set, Loaded, (loaded) => loaded.items);
    const loaded = set.get(Loaded);
    const before = renders.count;

    act(() => loaded.notifyListeners());
    expect(renders.count).toBe(before);

    act(() => {
      loaded.items = ['one'];
      loaded.notifyListeners();
    });
    expect(screen.getByText('["one"]')).toBeTruthy();
    expect(renders.count).toBe(before + 1);
  });

  test('each page of cards, landing one notification per card, shows all its cards', () => {
    const set = catalogueSet();
    renderSlice(
      set,
      FontProvider,
      (provider) => provider.fonts,
      (list) => (list as FontInfo[]).map((font) => font.title).join(' '),
    );
    const catalogue = set.get(FontProvider);
    act(() => catalogue.extractContentBlocks(cards('A', 'B')));
    expect(screen.getByText('A B')).toBeTruthy();
    act(() => catalogue.extractContentBlocks(cards('C', 'D', 'E')));
    expect(screen.getByText('A B C D E')).toBeTruthy();
  });

  test.each<[string, (loaded: Loaded) => unknown]>([
    ['a field', (loaded) => loaded.items],
    ['a value made afresh at every read', (loaded) => loaded.items.map((item) => item.length)],
  ])('a selector of %s is read once per notification: no warning, no render loop', (_, select) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { set } = holderSet();
      render(
        <HolderSetProvider holders={set}>
          <SliceOf select={select} />
        </HolderSetProvider>,
        { wrapper: StrictMode },
      );
      act(() => {
        set.get(Loaded).items = ['ab', 'c'];
        set.get(Loaded).notifyListeners();
      });
      expect(screen.getByText(JSON.stringify(select(set.get(Loaded))))).toBeTruthy();
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

/** A holder set with the real catalogue holder, whose fetches all fail: pages are handed to it. */
function catalogueSet(): HolderSet {
  const locator = new ServiceLocator();
  const engine = create({ adapter: () => Promise.reject(new Error('offline')) });
  locator.registerFactory(
    FontProvider,
    () =>
      new FontProvider(new SiteClient(axiosEngine(engine), new LoggingInterceptor()), {
        storage: {} as never,
        integrity: { isRooted: () => Promise.resolve(false) },
        links: { openExternal: () => Promise.resolve(true) },
        baseUrl: 'https://catalogue.example/',
      }),
  );
  return new HolderSet(locator, [FontProvider]);
}

function cards(...titles: string[]): string {
  return titles
    .map((title) => `<div class="fonts__content"><a class="font-title__link">${title}</a></div>`)
    .join('');
}

function SliceOf({ select }: { select: (loaded: Loaded) => unknown }) {
  return <Text>{JSON.stringify(useWatch(Loaded, select))}</Text>;
}
