import React from 'react';
import { Button } from 'react-native-paper';

import { touchTarget } from './touch_target';

type AppButtonProps = React.ComponentProps<typeof Button>;

/**
 * react-native-paper's Button as the app's buttons are: a finger-sized target (48 high, rounded
 * at that height) on the phone and in the browser. A `style` or `contentStyle` given adds to it.
 */
export function AppButton({ style, contentStyle, ...props }: AppButtonProps) {
  return (
    <Button
      {...props}
      style={[touchTarget.button, style]}
      contentStyle={[touchTarget.buttonContent, contentStyle]}
    />
  );
}
