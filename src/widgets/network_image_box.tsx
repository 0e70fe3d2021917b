import React, { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme';
import { AppIcon } from './app_icon';

type LoadState = 'loading' | 'loaded' | 'failed';

export interface NetworkImageProps {
  uri: string;
  height: number;
  /** Drawn over the image's place until it has loaded. */
  placeholder?: React.ReactNode;
  /** Drawn in the image's place when it cannot be loaded, an empty address included. */
  errorView?: React.ReactNode;
  /** Lets a recycled list cell drop the previous image at once. */
  recyclingKey?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a platform's image view is given: it fills the box and reports how its load ended. */
export interface ImageViewProps {
  uri: string;
  recyclingKey?: string;
  accessibilityLabel?: string;
  loaded: boolean;
  onLoad(): void;
  onError(): void;
}

/**
 * An image from the network, as wide as its place and `height` high, drawn by `image`. Once
 * loaded it lies on the theme's image plate, if the theme has one: the catalogue's images are
 * dark glyphs on a transparent ground. The placeholder and the error view keep the card's own
 * ground.
 */
export function NetworkImageBox(
  props: NetworkImageProps & { image: React.ComponentType<ImageViewProps> },
) {
  const { uri, height, placeholder, errorView, recyclingKey, accessibilityLabel, style } = props;
  const ImageView = props.image;
  const plate = useAppTheme().app.imagePlate;
  // Keyed by the address, so a cell that is given another image starts over.
  const [state, setState] = useState<{ uri: string; load: LoadState }>({ uri, load: 'loading' });
  const load: LoadState = uri === '' ? 'failed' : state.uri === uri ? state.load : 'loading';

  return (
    <View
      testID="network-image-box"
      style={[
        { height },
        styles.box,
        style,
        load === 'loaded' && plate !== undefined ? { backgroundColor: plate } : null,
      ]}
    >
      {load === 'failed' ? (
        (errorView ?? null)
      ) : (
        <>
          <ImageView
            uri={uri}
            recyclingKey={recyclingKey}
            accessibilityLabel={accessibilityLabel}
            loaded={load === 'loaded'}
            onLoad={() => setState({ uri, load: 'loaded' })}
            onError={() => setState({ uri, load: 'failed' })}
          />
          {load === 'loading' && placeholder ? (
            <View style={styles.overlay}>{placeholder}</View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

/** The sign shown where an image could not be loaded. */
export function ImageErrorIcon({ size = 40 }: { size?: number }) {
  const theme = useAppTheme();
  return (
    <AppIcon
      name="image-broken-variant"
      size={size}
      color={theme.app.placeholderGrey}
      // It stands alone, in place of the picture, so it is a named picture itself.
      role="img"
      accessibilityLabel="Image not available"
      testID="image-error"
    />
  );
}
