import type { ReactElement } from 'react';

// One reader page's picture, drawn whole inside its box ("contain"), against the
// box's top or its middle.
export type PagePictureProps = {
  uri: string;
  // "第N页", the picture's alt text.
  accessibilityLabel: string;
  contentPosition: 'top' | 'center';
  testID?: string;
  onLoad: (width: number, height: number) => void;
  onError: () => void;
  // Download progress where the view downloads by itself.
  onProgress?: () => void;
};

export type PagePictureView = (props: PagePictureProps) => ReactElement;
