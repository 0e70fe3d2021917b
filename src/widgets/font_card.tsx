import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { FontInfo } from '../model/font_info';
import { useAppTheme } from '../theme';
import type { AppIconName } from './app_icon';
import { PaperIcon } from './app_icon_paper';
import { AppText } from './app_text';
import { FavoriteHeart } from './favorite_heart';
import { RotatingDots } from './loading_animations';
import { ImageErrorIcon, NetworkImage } from './network_image';
import { StateLayerPressable } from './state_layer_pressable';

/** An icon of the app's font by name, or a view drawn at the size the button asks for. */
type CardIcon = AppIconName | ((props: { size: number }) => React.ReactNode);

export interface CardAction {
  label: string;
  icon: CardIcon;
  accessibilityLabel?: string;
  onPress(font: FontInfo): void;
}

interface FavoriteToggle {
  isFavorite: boolean;
  onToggle(font: FontInfo): void;
}

export interface FontCardProps {
  font: FontInfo;
  showDownloads: boolean;
  primary: CardAction;
  secondary: CardAction;
  favorite?: FavoriteToggle;
}

/** The byline under the title: "by " + author, with the downloads text where asked for. */
function byline(font: FontInfo, showDownloads: boolean): string {
  return showDownloads ? `by ${font.author}, ${font.downloads}` : `by ${font.author}`;
}

// A Material 3 text button with a leading icon. The UI kit's button builds a surface with an
// animated elevation and a ripple in script for each one; a page of cards holds a dozen, and
// drawing them held up the first cards and each page that arrives while the list scrolls.
const BUTTON_ICON_SIZE = 18;

function CardButton({ action, font }: { action: CardAction; font: FontInfo }) {
  const { onPress, icon } = action;
  const theme = useAppTheme();
  const press = useCallback(() => onPress(font), [onPress, font]);
  const color = theme.colors.primary;
  return (
    <StateLayerPressable
      accessibilityRole="button"
      accessibilityLabel={action.accessibilityLabel ?? action.label}
      onPress={press}
      layer={theme.app.primaryLayer}
      style={styles.button}
    >
      {typeof icon === 'string' ? (
        <PaperIcon name={icon} size={BUTTON_ICON_SIZE} color={color} direction="ltr" />
      ) : (
        icon({ size: BUTTON_ICON_SIZE })
      )}
      <AppText
        variant="labelLarge"
        style={[styles.buttonLabel, { color }]}
        numberOfLines={1}
        selectable={false}
      >
        {action.label}
      </AppText>
    </StateLayerPressable>
  );
}

function sameAction(a: CardAction, b: CardAction): boolean {
  return (
    a.label === b.label &&
    a.icon === b.icon &&
    a.accessibilityLabel === b.accessibilityLabel &&
    a.onPress === b.onPress
  );
}

// Lists build the action and toggle objects afresh on every render; what counts is their content.
function sameProps(a: FontCardProps, b: FontCardProps): boolean {
  return (
    a.font === b.font &&
    a.showDownloads === b.showDownloads &&
    sameAction(a.primary, b.primary) &&
    sameAction(a.secondary, b.secondary) &&
    a.favorite?.isFavorite === b.favorite?.isFavorite &&
    a.favorite?.onToggle === b.favorite?.onToggle
  );
}

/** One font of the catalogue: logo, title, byline, two actions and, optionally, the heart. */
export const FontCard = React.memo(function FontCard(props: FontCardProps) {
  const { font, showDownloads, primary, secondary, favorite } = props;
  const theme = useAppTheme();
  const onToggle = favorite?.onToggle;
  const toggle = useCallback(() => onToggle?.(font), [onToggle, font]);

  return (
    <View style={[styles.card, { backgroundColor: theme.app.card }]} testID="font-card">
      <NetworkImage
        uri={font.logoUrl}
        height={100}
        recyclingKey={font.logoUrl}
        accessibilityLabel={`${font.title} logo`}
        placeholder={<RotatingDots size={100} />}
        errorView={<ImageErrorIcon />}
        style={styles.logo}
      />
      <View style={styles.texts}>
        <AppText style={styles.title}>{font.title}</AppText>
        <AppText variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {byline(font, showDownloads)}
        </AppText>
      </View>
      <View style={styles.actions}>
        <CardButton action={primary} font={font} />
        <CardButton action={secondary} font={font} />
      </View>
      {favorite ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite.isFavorite ? 'Remove from favourites' : 'Add to favourites'}
          accessibilityState={{ selected: favorite.isFavorite }}
          hitSlop={12}
          onPress={toggle}
          style={styles.heart}
        >
          <FavoriteHeart
            filled={favorite.isFavorite}
            size={24}
            testID={favorite.isFavorite ? 'heart-filled' : 'heart-outlined'}
          />
        </Pressable>
      ) : null}
    </View>
  );
}, sameProps);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    paddingBottom: 4,
    borderRadius: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  // Flush with the card's top, so that a plate behind the logo fills the card's head.
  logo: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  texts: { paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 2 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 4,
    paddingHorizontal: 8,
  },
  // The kit's text button with an icon: 40 high, fully rounded, 12 before the icon, 8 after it and
  // 16 after the label.
  button: {
    flex: 1,
    marginHorizontal: 4,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 16,
  },
  buttonLabel: { marginLeft: 8 },
  heart: { position: 'absolute', top: 10, right: 15 },
});
