import { Pressable } from 'react-native';

import { chunk, chunkComponent } from '../../../utils/lazy_chunk';
import type { ZoomablePageProps } from './zoomable_page';

// Pinch zoom brings the gesture and animation libraries, about a third of the script;
// they load with the first paged page instead of holding up the app's first frame.
const zoomablePage = chunk(() => import('./zoomable_page'));

// Asked for when the reader's settings open, where the paged view is chosen, so the
// paged view rarely has to wait for it.
export function preloadZoomablePage(): void {
  zoomablePage.load().catch(() => {});
}

// Until the libraries are there the page is drawn and takes taps, only unzoomable.
function UnzoomablePage({ width, height, onTap, testID, children }: ZoomablePageProps) {
  return (
    <Pressable
      testID={testID}
      onPress={(event) => onTap(event.nativeEvent.pageX, event.nativeEvent.pageY)}
      style={{ width, height, overflow: 'hidden' }}
    >
      {children}
    </Pressable>
  );
}

export const ZoomablePage = chunkComponent(
  zoomablePage,
  (module) => module.ZoomablePage,
  UnzoomablePage,
);
