import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useDrawerStatus } from '@react-navigation/drawer';
import { StackActions } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contactEmail, howToUseUrl, privacyPolicyUrl, rateUsUrl } from '../config';
import { useRead, useWatch } from '../core/state/holder_set';
import type { RootStackParamList } from '../navigation/routes';
import { useModalFocus } from '../platform/focus';
import { FontProvider } from '../provider/font_provider';
import { useAppTheme } from '../theme';
import type { AppIconName } from '../widgets/app_icon';
import { homeSettled } from './home_settled';

type DrawerRoute = Extract<
  keyof RootStackParamList,
  'CustomText' | 'Favorites' | 'Downloads' | 'MyFonts'
>;

type DrawerEntry =
  | { label: string; icon: AppIconName; route: DrawerRoute }
  | { label: string; icon: AppIconName; url: string };

/**
 * The drawer's entries, top to bottom: three screens of the app, three outside pages, then the
 * fonts the user has.
 */
const drawerEntries: readonly DrawerEntry[] = [
  { label: 'Custom Text', icon: 'form-textbox', route: 'CustomText' },
  { label: 'Favorite', icon: 'heart', route: 'Favorites' },
  { label: 'Downloads', icon: 'download', route: 'Downloads' },
  { label: 'How to Use', icon: 'information', url: howToUseUrl },
  { label: 'Rate Us', icon: 'star', url: rateUsUrl },
  { label: 'Privacy Policy', icon: 'shield-lock', url: privacyPolicyUrl },
  { label: 'My fonts', icon: 'format-font', route: 'MyFonts' },
];

/**
 * Whether the closed drawer's content should exist yet. It is out of sight, and building it (its
 * logo image among it) would delay the first cards; so it is built in the frame after the home
 * screen has first shown what it came for, or at once when the drawer is opened before that.
 * Once built it stays.
 */
function useBuiltLate(open: boolean): boolean {
  const settled = useWatch(FontProvider, homeSettled);
  const [built, setBuilt] = useState(false);
  if (open && !built) setBuilt(true);
  useEffect(() => {
    if (built || !settled) return undefined;
    const frame = requestAnimationFrame(() => setBuilt(true));
    return () => cancelAnimationFrame(frame);
  }, [built, settled]);
  return built;
}

/**
 * The home drawer. The entries that open a screen of the app take one step back, which closes the
 * drawer, then push their screen; the links leave the drawer open.
 */
export function HomeDrawerContent({
  navigation,
}: {
  navigation: DrawerContentComponentProps['navigation'];
}) {
  const open = useDrawerStatus() === 'open';
  const built = useBuiltLate(open);
  const fontProvider = useRead(FontProvider);
  if (!built) return null;
  const openScreen = (route: DrawerRoute) => {
    navigation.goBack();
    // In the frame after the drawer's close has been drawn: in the browser React Navigation then
    // takes the drawer's history entry back before it adds the screen's, so that Back from the
    // screen comes to Home and the one after it leaves Home.
    requestAnimationFrame(() => navigation.dispatch(StackActions.push(route)));
  };
  const openLink = (url: string) => {
    fontProvider.urlLauncher(url).catch(() => undefined);
  };
  return (
    <DrawerPanel
      open={open}
      onOpenScreen={openScreen}
      onOpenLink={openLink}
      onClose={() => navigation.goBack()}
    />
  );
}

interface DrawerPanelProps {
  open: boolean;
  onOpenScreen(route: DrawerRoute): void;
  onOpenLink(url: string): void;
  onClose(): void;
}

/** The drawer's panel: the app's header, then its entries. */
function DrawerPanel({ open, onOpenScreen, onOpenLink, onClose }: DrawerPanelProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Open, it holds the keyboard's focus until Escape (or the back button) closes it, and then
  // hands it back to the menu button; closed, nothing in it can be reached.
  const panel = useModalFocus(open, onClose);
  return (
    <View ref={panel} style={styles.fill}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
