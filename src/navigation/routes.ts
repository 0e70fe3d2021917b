import type { InitialState, NavigationContainerRefWithCurrent } from '@react-navigation/native';

/** What the preview is opened with: the font card's own fields. */
type PreviewParams = { title: string; logoUrl: string; previewLink: string };

/** Every page of the app's one stack, with what each is opened with. Home is at the bottom. */
export type RootStackParamList = {
  Home: undefined;
  Search: undefined;
  Preview: PreviewParams;
  CustomText: undefined;
  Favorites: undefined;
  Downloads: undefined;
};

export type RouteName = keyof RootStackParamList;

/** A page on the stack: its name and what it was opened with. */
export type PageEntry = {
  [N in RouteName]: RootStackParamList[N] extends undefined
    ? { name: N; params?: undefined }
    : { name: N; params: RootStackParamList[N] };
}[RouteName];

/** A page's name, and what it is opened with when it takes anything. */
type PushArgs = {
  [N in RouteName]: RootStackParamList[N] extends undefined
    ? [name: N]
    : [name: N, params: RootStackParamList[N]];
}[RouteName];

/** What a screen navigates with. */
export interface AppNavigation {
  push(...args: PushArgs): void;
  goBack(): void;
}

/** What a page's component is drawn with. */
export interface PageProps<N extends RouteName> {
  route: { params: RootStackParamList[N] };
}

/**
 * Where the phone's stack starts and what it reports to; tests use these to watch the navigation.
 * The browser's stack starts from its address and history instead.
 */
export interface StackStart {
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialState?: InitialState;
}
