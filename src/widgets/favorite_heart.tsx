import React from 'react';

import { useAppTheme } from '../theme';
import { AppIcon } from './app_icon';

/** The favourite heart: filled for a favourite, outlined otherwise, in the theme's heart red. */
function FavoriteHeart({ filled, size }: { filled: boolean; size: number }) {
  const theme = useAppTheme();
  return (
    <AppIcon
      name={filled ? 'heart' : 'heart-outline'}
      size={size}
      color={theme.app.heart}
      testID={filled ? 'heart-filled' : 'heart-outlined'}
    />
  );
}

function _FilledHeartIcon({ size }: { size: number }) {
  return <FavoriteHeart filled size={size} />;
}

function _OutlinedHeartIcon({ size }: { size: number }) {
  return <FavoriteHeart filled={false} size={size} />;
}

/** The heart as a button's icon, at the size the button asks for; one function per state. */
export function heartIcon(filled: boolean): (props: { size: number }) => React.ReactNode {
  return filled ? _FilledHeartIcon : _OutlinedHeartIcon;
}
