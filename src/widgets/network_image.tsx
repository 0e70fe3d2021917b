import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import { type ImageViewProps, NetworkImageBox, type NetworkImageProps } from './network_image_box';

export { ImageErrorIcon, type NetworkImageProps } from './network_image_box';

function _CachedImage({ uri, recyclingKey, accessibilityLabel, onLoad, onError }: ImageViewProps) {
  return (
    <Image
      testID="network-image"
      source={{ uri }}
      recyclingKey={recyclingKey}
      cachePolicy="memory-disk"
      contentFit="contain"
      transition={150}
      // expo-image leaves an image out of TalkBack's reach unless told otherwise; a named one is
      // read as an image by its name.
      accessible={accessibilityLabel !== undefined}
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      onLoad={() => onLoad()}
      onError={() => onError()}
    />
  );
}

/** An image from the network, cached in memory and on disk (see NetworkImageBox). */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageBox {...props} image={_CachedImage} />;
}
