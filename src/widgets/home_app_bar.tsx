import React from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';
import type { AppIconName } from './app_icon';
import { PaperIcon } from './app_icon_paper';
import { AppText } from './app_text';
import { StateLayerPressable } from './state_layer_pressable';

// The UI kit's elevated small app bar, in Material 3's measures: 64 high, 4 in from each side,
// 40-wide round icon buttons with 6 around them, the title in the large title style. Drawn
// without the kit because it is the first thing the app shows; the other screens keep the kit's.
const BAR_HEIGHT = 64;
const ICON_SIZE = 24;

function BarAction({
  icon,
  label,
  onPress,
  style,
}: {
  icon: AppIconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  return (
    <StateLayerPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      layer={theme.app.onSurfaceVariantLayer}
      style={[styles.action, style]}
    >
      <PaperIcon
        name={icon}
        size={ICON_SIZE}
        color={theme.colors.onSurfaceVariant}
        direction="ltr"
      />
    </StateLayerPressable>
  );
}

/**
 * The home screen's bar: the menu, the app's name and the search. It draws nothing from the
 * holders, so the screen's rebuilds on their notifications pass it by.
 */
export const HomeAppBar = React.memo(function HomeAppBar({
  title,
  onOpenMenu,
  onSearch,
}: {
  title: string;
  onOpenMenu: () => void;
  onSearch: () => void;
}) {
  const theme = useAppTheme();
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.elevation.level2,
          paddingTop: top,
          paddingHorizontal: Math.max(left, right),
        },
      ]}
    >
      <View style={styles.row}>
        <BarAction icon="menu" label="Open menu" onPress={onOpenMenu} />
        <AppText
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
        >
          {title}
        </AppText>
        <BarAction
          icon="magnify"
          label="Search fonts"
          onPress={onSearch}
          style={styles.searchAction}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The kit's elevation 2: a shadow on the phone, a fine one in the browser, above what follows.
  bar: {
    zIndex: 1,
    elevation: 2,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 0.75 },
    shadowOpacity: 0.24,
    shadowRadius: 1.5,
  },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  action: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  searchAction: { marginRight: 10 },
});
