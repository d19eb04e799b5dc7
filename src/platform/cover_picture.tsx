/*
 * Draws a cover with expo-image, filling its parent and using the caller's fit and alignment.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { CoverPictureProps, CoverPictureView } from './cover_picture_types';

export type { CoverAlignment, CoverFit, CoverPictureProps } from './cover_picture_types';

export const CoverPicture = function CoverPicture({
  uri,
  accessibilityLabel,
  fit,
  alignment,
  testID,
  onLoad,
  onError,
}: CoverPictureProps) {
  // The callbacks are wrapped to hide expo-image's events: `onLoad` gets no argument and `onError`
  // only the error text.
  return (
    <Image
      testID={testID}
      source={{ uri }}
      accessibilityLabel={accessibilityLabel}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      contentPosition={alignment}
      transition={null}
      onLoad={onLoad === undefined ? undefined : () => onLoad()}
      onError={onError === undefined ? undefined : (event) => onError(event.error)}
    />
  );
} satisfies CoverPictureView;
