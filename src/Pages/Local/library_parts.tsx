// The pieces both bodies of the library tab are drawn from.
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { contentImageHeadersFor } from '../../api/services/api_map';
import { Colors } from '../../constants/Colors';
import { makeScaledStyles } from '../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { HeaderCachedNetworkImage } from '../../utils/header_cached_network_image';
import { useMounted } from '../../utils/use_mounted';
import type { ComicPreviewData } from '../Home/Carousel/carousel_model';

export function LibraryLoading({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="加载中" testID={testID} color={Colors.spinner} />
    </View>
  );
}

export function LibraryEmpty({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.empty}>{text}</Text>
    </View>
  );
}

// Design units above the first row of either list.
export const LIST_TOP = 20;
// Screens of rows either list keeps drawn around the visible one.
export const WINDOW_SCREENS = 7;

// Both lists leave room for the bottom bar below their last row.
export const useLibraryListStyles = makeScaledStyles((u) => ({
  content: {
    paddingLeft: u(20),
    paddingRight: u(20),
    paddingTop: u(LIST_TOP),
    paddingBottom: u(100),
  },
}));

// Opens a row's series through the teen-mode and unlock checks; `previewOf` is a
// module-level function, so the callback stays the same between draws.
export function useLibraryOpener<T extends { readonly seriesId: string }>(
  previewOf: (item: T) => ComicPreviewData,
): (item: T) => void {
  const mounted = useMounted();
  return useCallback(
    (item: T) => void openComicDetailsWithAdUnlock(mounted, previewOf(item), item.seriesId),
    [mounted, previewOf],
  );
}

// A cover filling its box; the plain box colour while it loads and when it fails.
export function LibraryCover({
  url,
  title,
  colour,
}: {
  url: string;
  title: string;
  colour: string;
}) {
  const plain = <View style={[StyleSheet.absoluteFill, { backgroundColor: colour }]} />;
  return (
    <HeaderCachedNetworkImage
      imageUrl={url}
      headers={contentImageHeadersFor(url)}
      accessibilityLabel={title}
      style={StyleSheet.absoluteFill}
      fit="cover"
      alignment="center"
      placeholder={plain}
      errorBuilder={() => plain}
    />
  );
}

const useStyles = makeScaledStyles((u) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: u(14), fontWeight: '500', color: Colors.emptyStateText },
}));
