/*
 * Draws one page image with expo-image, fitted whole into the space it is given and shown without
 * a transition. Once loaded, the image's own width and height go to onLoad, so the caller can
 * learn its proportions; progress and errors go straight to the caller's handlers.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PagePictureProps, PagePictureView } from './page_picture_types';

export type { PagePictureProps } from './page_picture_types';

// Page images are kept in memory only.
export const PagePicture = function PagePicture({
  uri,
  accessibilityLabel,
  contentPosition,
  testID,
  onLoad,
  onError,
  onProgress,
}: PagePictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      accessibilityLabel={accessibilityLabel}
      cachePolicy="memory"
      contentFit="contain"
      contentPosition={contentPosition}
      transition={0}
      style={styles.fill}
      onProgress={onProgress}
      onLoad={(event) => onLoad(event.source.width, event.source.height)}
      onError={onError}
    />
  );
} satisfies PagePictureView;

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
