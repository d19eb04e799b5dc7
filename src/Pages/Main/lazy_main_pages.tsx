import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../constants/Colors';

type MainPages = typeof import('./main_pages');

let loading: Promise<MainPages> | null = null;
let loaded: MainPages | null = null;

// The tab shell and the pages under it load while the start-up page shows, so the
// app's first frame waits only for that page. A failed load is tried again on the
// next call.
export function loadMainPages(): Promise<MainPages> {
  loading ??= import('./main_pages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

// Only a page opened before the chunk is there (a deep link) waits in a blank frame;
// a loaded chunk is drawn at once, since a suspended page would be held back a
// little further by React's reveal throttling.
const MainPageModule = lazy(() => loadMainPages().then((pages) => ({ default: pages.MainPage })));
const MinePageModule = lazy(() => loadMainPages().then((pages) => ({ default: pages.MinePage })));

function Blank() {
  return <View style={styles.blank} />;
}

export function MainPage() {
  if (loaded) return <loaded.MainPage />;
  return (
    <Suspense fallback={<Blank />}>
      <MainPageModule />
    </Suspense>
  );
}

export function MinePage() {
  if (loaded) return <loaded.MinePage />;
  return (
    <Suspense fallback={<Blank />}>
      <MinePageModule />
    </Suspense>
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.surface } });
