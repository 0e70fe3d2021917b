import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contactEmail, howToUseUrl, privacyPolicyUrl, rateUsUrl } from '../config';
import type { RootStackParamList } from '../navigation/routes';
import { useAppTheme } from '../theme';
import type { AppIconName } from '../widgets/app_icon';

export type DrawerRoute = Extract<
  keyof RootStackParamList,
  'CustomText' | 'Favorites' | 'Downloads'
>;

type DrawerEntry =
  | { label: string; icon: AppIconName; route: DrawerRoute }
  | { label: string; icon: AppIconName; url: string };

/** The drawer's entries, top to bottom: three screens of the app, then three outside pages. */
const drawerEntries: readonly DrawerEntry[] = [
  { label: 'Custom Text', icon: 'form-textbox', route: 'CustomText' },
  { label: 'Favorite', icon: 'heart', route: 'Favorites' },
  { label: 'Downloads', icon: 'download', route: 'Downloads' },
  { label: 'How to Use', icon: 'information', url: howToUseUrl },
  { label: 'Rate Us', icon: 'star', url: rateUsUrl },
  { label: 'Privacy Policy', icon: 'shield-lock', url: privacyPolicyUrl },
];

export interface HomeDrawerContentProps {
  open: boolean;
  onOpenScreen(route: DrawerRoute): void;
  onOpenLink(url: string): void;
}

/** The home drawer: the app's header, then its entries. */
export function HomeDrawerContent({ open, onOpenScreen, onOpenLink }: HomeDrawerContentProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID="home-drawer"
      // A closed drawer is out of sight, and out of reach of screen readers too.
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!open}
      style={{ backgroundColor: theme.colors.surface }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 8 }}
    >
      <View
        style={[
          styles.header,
          { backgroundColor: theme.colors.primaryContainer, paddingTop: insets.top + 24 },
        ]}
      >
        <View style={[styles.logoGround, { backgroundColor: theme.app.drawerLogoGround }]}>
          <Image
            source={require('../../assets/app_logo.png')}
            style={styles.logo}
            accessibilityLabel="Glyphwell logo"
          />
        </View>
        <Text variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          Glyphwell - Fonts Downloader
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          {contactEmail}
        </Text>
      </View>
      <View style={styles.entries}>
        {drawerEntries.map((entry) => (
          <Drawer.Item
            key={entry.label}
            label={entry.label}
            icon={entry.icon}
            accessibilityLabel={entry.label}
            onPress={() => ('route' in entry ? onOpenScreen(entry.route) : onOpenLink(entry.url))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 20, gap: 4 },
  logoGround: {
    width: 72,
    height: 72,
    borderRadius: 36,
    overflow: 'hidden',
    marginBottom: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 72, height: 72, borderRadius: 36 },
  entries: { paddingTop: 8 },
});
