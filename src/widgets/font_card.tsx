import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { FontInfo } from '../model/font_info';
import { useFocusReturn } from '../navigation/focus_return';
import { SpokenText } from '../platform/spoken_text';
import { useAppTheme } from '../theme';
import { AppButton } from './app_button';
import type { AppIconName } from './app_icon';
import { heartIcon } from './favorite_heart';
import { RotatingDots } from './loading_animations';
import { ImageErrorIcon, NetworkImage } from './network_image';
import { MIN_TOUCH_SIZE, touchTarget } from './touch_target';

/** An icon of the app's font by name, or a view drawn at the size the button asks for. */
type CardIcon = AppIconName | ((props: { size: number }) => React.ReactNode);

export interface CardAction {
  label: string;
  icon: CardIcon;
  accessibilityLabel?: string;
  /** Whether it opens a page, from which Back brings focus to the card's first button. */
  opensPage?: boolean;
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

// The heart over the card's top right corner.
const HEART_SIZE = 24;

/** The downloads text, trimmed: empty when the card has none or shows none. */
function _downloadsText(font: FontInfo, showDownloads: boolean): string {
  return showDownloads ? font.downloads.trim() : '';
}

/** The byline under the title: "by " + author, with ", " + the downloads text where it has one. */
function byline(font: FontInfo, showDownloads: boolean): string {
  const downloads = _downloadsText(font, showDownloads);
  return downloads === '' ? `by ${font.author}` : `by ${font.author}, ${font.downloads}`;
}

// A bare count such as "48,213".
const BARE_COUNT = /^[\d.,\s]+$/;

/** The byline as a screen reader says it: a bare count becomes "48,213 downloads". */
function spokenByline(font: FontInfo, showDownloads: boolean): string {
  const downloads = _downloadsText(font, showDownloads);
  if (!BARE_COUNT.test(downloads)) return byline(font, showDownloads);
  return `by ${font.author}, ${downloads} ${downloads === '1' ? 'download' : 'downloads'}`;
}

interface CardButtonProps {
  action: CardAction;
  font: FontInfo;
  /** Notes where focus comes back to when the action has opened a page. */
  onOpenPage(): void;
  ref?: React.Ref<View>;
}

function CardButton({ action, font, onOpenPage, ref }: CardButtonProps) {
  const { onPress, opensPage } = action;
  const press = useCallback(() => {
    if (opensPage) onOpenPage();
    onPress(font);
  }, [onPress, opensPage, onOpenPage, font]);
  return (
    <AppButton
      ref={ref}
      mode="text"
      icon={action.icon}
      accessibilityLabel={action.accessibilityLabel ?? action.label}
      onPress={press}
      style={styles.button}
    >
      {action.label}
    </AppButton>
  );
}

function sameAction(a: CardAction, b: CardAction): boolean {
  return (
    a.label === b.label &&
    a.icon === b.icon &&
    a.accessibilityLabel === b.accessibilityLabel &&
    a.opensPage === b.opensPage &&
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
  const firstButton = useRef<View>(null);
  const returnFocusTo = useFocusReturn();
  const returnHere = useCallback(() => returnFocusTo(firstButton), [returnFocusTo]);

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
        <Text style={styles.title}>{font.title}</Text>
        <SpokenText
          variant="bodyMedium"
          spoken={spokenByline(font, showDownloads)}
          style={{ color: theme.colors.onSurfaceVariant }}
        >
          {byline(font, showDownloads)}
        </SpokenText>
      </View>
      <View style={styles.actions}>
        <CardButton action={primary} font={font} onOpenPage={returnHere} ref={firstButton} />
        <CardButton action={secondary} font={font} onOpenPage={returnHere} />
      </View>
      {favorite ? (
        <IconButton
          icon={heartIcon(favorite.isFavorite)}
          size={HEART_SIZE}
          accessibilityLabel={favorite.isFavorite ? 'Remove from favourites' : 'Add to favourites'}
          accessibilityState={{ selected: favorite.isFavorite }}
          onPress={toggle}
          style={[touchTarget.iconButton, styles.heart]}
        />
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
  // The buttons' 48-high boxes take the room that stood above them when they were 40 high.
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 8 },
  button: { flex: 1, marginHorizontal: 4 },
  // The heart's 48 box, its 24 icon centred 12 in from each side: the icon stands 12 below the
  // card's top and 15 from its right edge, and the whole box lies on the card.
  heart: { position: 'absolute', top: 0, right: 15 - (MIN_TOUCH_SIZE - HEART_SIZE) / 2, margin: 0 },
});
