import React from 'react';

import { type ImageViewProps, NetworkImageBox, type NetworkImageProps } from './network_image_box';

export { ImageErrorIcon, type NetworkImageProps } from './network_image_box';

/** The fade-in of a loaded image, as on the phone. */
const FADE_IN_MS = 150;

/**
 * The browser's own image element: it caches through the HTTP cache, and, unlike expo-image on
 * the phone, brings no native-module layer into the start of the web build.
 */
function _BrowserImage({ uri, accessibilityLabel, loaded, onLoad, onError }: ImageViewProps) {
  return (
    <img
      // A new element for a new address, so a recycled cell never shows the previous image.
      key={uri}
      data-testid="network-image"
      src={uri}
      alt={accessibilityLabel}
      // Images below the fold wait until they are scrolled near.
      loading="lazy"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        opacity: loaded ? 1 : 0,
        transition: `opacity ${FADE_IN_MS}ms`,
      }}
      onLoad={() => onLoad()}
      onError={() => onError()}
    />
  );
}

/** An image from the network (see NetworkImageBox). */
export function NetworkImage(props: NetworkImageProps) {
  return <NetworkImageBox {...props} image={_BrowserImage} />;
}
