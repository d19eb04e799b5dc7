// A downloaded cover drawn into the box around it: the picture alone, without the
// placeholder, the error view or the file cache.
import type { ReactNode } from 'react';

// How the picture fills its box, and where it sits in it: the CSS object-fit and
// object-position keywords, which the phones' image view takes too.
export type CoverFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
export type CoverAlignment =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'top left'
  | 'top right'
  | 'bottom left'
  | 'bottom right';

export type CoverPictureProps = {
  uri: string;
  // The alt text on the web; empty keeps the picture silent to screen readers.
  accessibilityLabel: string;
  fit: CoverFit;
  alignment: CoverAlignment;
  testID?: string;
  // Once the picture is decoded and can be shown without a blank frame.
  onLoad?: () => void;
  onError?: (message: string) => void;
};

export type CoverPictureView = (props: CoverPictureProps) => ReactNode;
