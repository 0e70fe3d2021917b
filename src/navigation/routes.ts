import type {
  InitialState,
  NavigationContainerRefWithCurrent,
  NavigatorScreenParams,
} from '@react-navigation/native';

/** What the preview is opened with: the font card's own fields. */
export type PreviewParams = { title: string; logoUrl: string; previewLink: string };

/** A font's own page is opened with the font file's path, as the library lists it. */
export type FontDetailsParams = { path: string };

/** The home screen and its side drawer; the drawer holds the catalogue alone. */
type HomeDrawerParamList = {
  Catalogue: undefined;
};

/** Every page of the app's one stack, with what each is opened with. Home is at the bottom. */
export type RootStackParamList = {
  Home: NavigatorScreenParams<HomeDrawerParamList> | undefined;
  Search: undefined;
  Preview: PreviewParams;
  CustomText: undefined;
  Favorites: undefined;
  Downloads: undefined;
  MyFonts: undefined;
  FontDetails: FontDetailsParams;
};

export type RouteName = keyof RootStackParamList;

/** A page's name, and what it is opened with when it takes anything. */
type PushArgs = {
  [N in Exclude<RouteName, 'Home'>]: RootStackParamList[N] extends undefined
    ? [name: N]
    : [name: N, params: RootStackParamList[N]];
}[Exclude<RouteName, 'Home'>];

/** What a screen navigates with. */
export interface AppNavigation {
  push(...args: PushArgs): void;
  goBack(): void;
}

/** What a page's component is drawn with. */
export interface PageProps<N extends RouteName> {
  route: { params: RootStackParamList[N] };
}

/** Where the stack starts and what it reports to; tests use these to watch the navigation. */
export interface StackStart {
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  initialState?: InitialState;
}
