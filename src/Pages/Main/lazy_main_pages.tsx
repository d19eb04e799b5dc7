import { StyleSheet, View } from 'react-native';

import { Colors } from '../../constants/Colors';
import { chunk, chunkComponent } from '../../utils/lazy_chunk';

// The tab shell and the pages under it load while the start-up page shows, so the
// app's first frame waits only for that page.
const mainPages = chunk(() => import('./main_pages'));

export const loadMainPages = mainPages.load;

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: Colors.surface } });

// Only a page opened before the chunk is there (a deep link) waits, on a blank page.
const blank = () => <View style={styles.blank} />;

export const MainPage = chunkComponent(mainPages, (pages) => pages.MainPage, blank);
export const MinePage = chunkComponent(mainPages, (pages) => pages.MinePage, blank);
