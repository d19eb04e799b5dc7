import { lazy, Suspense } from 'react';

import type { ComicDetailsPageProps } from './index';

// The details page brings the chapter list and the reader; they load when a series is
// first opened instead of holding up the app's first frame.
const ComicDetailsPageModule = lazy(() =>
  import('./index').then((module) => ({ default: module.ComicDetailsPage })),
);

export function ComicDetailsPage(props: ComicDetailsPageProps) {
  return (
    <Suspense fallback={null}>
      <ComicDetailsPageModule {...props} />
    </Suspense>
  );
}
