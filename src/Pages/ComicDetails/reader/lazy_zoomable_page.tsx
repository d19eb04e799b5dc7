import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type { ZoomablePage as LoadedZoomablePage } from './zoomable_page';

// Pinch zoom brings the gesture and animation libraries, about a third of the script;
// they load with the first paged page instead of holding up the app's first frame.
const ZoomablePageModule = lazy(() =>
  import('./zoomable_page').then((module) => ({ default: module.ZoomablePage })),
);

type ZoomablePageProps = ComponentProps<typeof LoadedZoomablePage>;

export function ZoomablePage(props: ZoomablePageProps) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <ZoomablePageModule {...props} />
    </Suspense>
  );
}
