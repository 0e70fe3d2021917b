import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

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
