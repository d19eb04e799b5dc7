import { StyleSheet, View } from 'react-native';

import type { PagePictureProps, PagePictureView } from './page_picture_types';

export type { PagePictureProps } from './page_picture_types';

// A bare <img>: the toolkit's image view measures its box on every draw, a forced
// layout per page while the strip scrolls. The picture is always a whole
// download here (an object URL or a stored page), so there is no progress to
// report, and it decodes off the main thread.
export const PagePicture = function PagePicture({
  uri,
  accessibilityLabel,
  contentPosition,
  testID,
  onLoad,
  onError,
}: PagePictureProps) {
  return (
    <View testID={testID} style={styles.fill}>
      <img
        src={uri}
        alt={accessibilityLabel}
        decoding="async"
        draggable={false}
        style={contentPosition === 'top' ? pictureTop : pictureCenter}
        onLoad={(event) =>
          onLoad(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)
        }
        onError={onError}
      />
    </View>
  );
} satisfies PagePictureView;

const picture = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
  userSelect: 'none',
} as const;
const pictureTop = { ...picture, objectPosition: 'center top' } as const;
const pictureCenter = { ...picture, objectPosition: 'center' } as const;

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
