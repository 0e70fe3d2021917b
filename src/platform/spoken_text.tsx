import React from 'react';
import { Text } from 'react-native-paper';

import type { SpokenTextProps } from './types';

/** react-native-paper's text, said by a screen reader as `spoken`: on the phone, its label. */
export function SpokenText({ spoken, ...text }: SpokenTextProps) {
  return <Text {...text} accessibilityLabel={spoken} />;
}
