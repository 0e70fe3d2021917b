import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Every page of the app's one navigation stack, with what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  Search: undefined;
  Preview: { title: string; logoUrl: string; previewLink: string };
  CustomText: undefined;
  Favorites: undefined;
  Downloads: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
