import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contactEmail, howToUseUrl, privacyPolicyUrl, rateUsUrl } from '../config';
import type { RootStackParamList } from '../navigation/routes';
import { useAppTheme } from '../theme';
import { AppIcon, type AppIconName } from '../widgets/app_icon';
import { AppText } from '../widgets/app_text';
import { StateLayerPressable } from '../widgets/state_layer_pressable';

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
        <AppText variant="titleMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          Glyphwell - Fonts Downloader
        </AppText>
        <AppText variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
          {contactEmail}
        </AppText>
      </View>
      <View style={styles.entries}>
        {drawerEntries.map((entry) => (
          <DrawerItem
            key={entry.label}
            entry={entry}
            onPress={() => ('route' in entry ? onOpenScreen(entry.route) : onOpenLink(entry.url))}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * One entry: a Material 3 navigation drawer item, not selected (56 high, fully rounded, 12 in from
 * the drawer's sides), its icon and label in the on-surface-variant colour.
 */
function DrawerItem({ entry, onPress }: { entry: DrawerEntry; onPress: () => void }) {
  const theme = useAppTheme();
  const color = theme.colors.onSurfaceVariant;
  return (
    <StateLayerPressable
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      onPress={onPress}
      layer={theme.app.onSurfaceVariantLayer}
      style={styles.item}
    >
      <View style={styles.itemRow}>
        <AppIcon name={entry.icon} size={24} color={color} />
        <AppText variant="labelLarge" numberOfLines={1} style={[styles.itemLabel, { color }]}>
          {entry.label}
        </AppText>
      </View>
    </StateLayerPressable>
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
  item: {
    height: 56,
    marginHorizontal: 12,
    borderRadius: 28,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  itemRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, marginRight: 24 },
  itemLabel: { marginLeft: 12, marginRight: 32 },
});
