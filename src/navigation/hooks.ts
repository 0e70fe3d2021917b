import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef } from 'react';

import type { AppNavigation, RootStackParamList } from './routes';

export { useIsFocused } from '@react-navigation/native';

type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What the screen navigates with. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<StackNavigation>();
}

/**
 * Runs `onLeave` once as the page is left, by the app bar's arrow or the system's back, before
 * it goes.
 */
export function useOnLeave(onLeave: () => void): void {
  const navigation = useNavigation<StackNavigation>();
  const run = useEffectEvent(onLeave);
  const leaving = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaving.current) return;
        event.preventDefault();
        leaving.current = true;
        run();
        navigation.dispatch(event.data.action);
      }),
    [navigation],
  );
}

/** Runs `callback` once, when the transition that opens the page has ended. */
export function useOpeningTransitionEnd(callback: () => void): void {
  const navigation = useNavigation<StackNavigation>();
  const run = useEffectEvent(callback);
  useEffect(() => {
    // The opening only: coming back from a page above is a transition of its own.
    const stopListening = navigation.addListener('transitionEnd', (event) => {
      if (event.data.closing) return;
      stopListening();
      run();
    });
    return stopListening;
  }, [navigation]);
}

/**
 * Names the page in front by what it shows, once it knows (a font's page by the font's family
 * and style): the browser's tab title follows.
 */
export function usePageTitle(title: string | null): void {
  const navigation = useNavigation<StackNavigation>();
  useEffect(() => {
    if (title !== null) navigation.setOptions({ title });
  }, [navigation, title]);
}
