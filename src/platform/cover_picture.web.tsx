// A plain <img>: expo-image's web view measures itself with getBoundingClientRect on
// every render, a forced layout per cover that showed as jank in long lists.
import type { CSSProperties, SyntheticEvent } from 'react';

import type { CoverPictureProps, CoverPictureView } from './cover_picture_types';

export type { CoverAlignment, CoverFit, CoverPictureProps } from './cover_picture_types';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

export const CoverPicture = function CoverPicture({
  uri,
  accessibilityLabel,
  fit,
  alignment,
  testID,
  onLoad,
  onError,
}: CoverPictureProps) {
  return (
    <img
      src={uri}
      alt={accessibilityLabel}
      data-testid={testID}
      draggable={false}
      decoding="async"
      style={{ ...FILL, objectFit: fit, objectPosition: alignment }}
      onLoad={
        onLoad === undefined
          ? undefined
          : (event: SyntheticEvent<HTMLImageElement>) => {
              // A loaded picture may still be decoding; shown now it would draw blank.
              event.currentTarget.decode().then(onLoad, onLoad);
            }
      }
      onError={onError === undefined ? undefined : () => onError('the picture failed to load')}
    />
  );
} satisfies CoverPictureView;
