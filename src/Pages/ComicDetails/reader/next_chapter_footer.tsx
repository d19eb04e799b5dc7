/*
 * Draws the block that closes the strip and works out how tall it is. The hook gives the full
 * height, bottom chrome included, and the component receives a height as a prop, taking the chrome
 * off again as bottom padding so its content sits centred in what is left. What it shows hangs on
 * the next chapter's label: null gives a plain end notice, a string gives a button that asks the
 * reader state to switch.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { useDesignUnits } from '../../../platform/screen_util';
import type { ComicReaderState } from './comic_reader_state';
import { useBottomChromeHeight } from './reader_chrome';

/**
 * Design units, without the chrome.
 */
const FOOTER_CONTENT_HEIGHT = 96;

// Tall enough that, scrolled to the very end, the footer shows above the bottom chrome.
export function useNextChapterFooterHeight(): number {
  // Only the content part goes through the unit conversion; the chrome height is added as it
  // comes, just as the footer uses it for padding.
  return useDesignUnits()(FOOTER_CONTENT_HEIGHT) + useBottomChromeHeight();
}

type NextChapterFooterProps = { state: ComicReaderState; height: number };

// After the strip's last page: the way on to the next chapter, through the same switch
// as the toolbar's "下一话".
export const NextChapterFooter = observer(function NextChapterFooter({
  state,
  height,
}: NextChapterFooterProps) {
  const u = useDesignUnits();
  const chrome = useBottomChromeHeight();
  // Only null means the end: an empty label would still draw the button.
  const label = state.nextChapterLabel;
  return (
    <View style={[styles.footer, { height, paddingBottom: chrome }]}>
      {label === null ? (
        <View style={styles.content}>
          <Text testID="reader-strip-end" style={[styles.caption, { fontSize: u(13) }]}>
            已经是最后一话了
          </Text>
        </View>
      ) : (
        <Pressable
          testID="reader-next-chapter"
          accessibilityRole="button"
          accessibilityLabel={`下一话 ${label}`}
          onPress={() => state._goToNextChapter()}
          style={[styles.content, { gap: u(4) }]}
        >
          <Text style={[styles.caption, { fontSize: u(12) }]}>下一话</Text>
          <View style={[styles.row, { gap: u(2) }]}>
            <Text style={[styles.label, { fontSize: u(17) }]}>{label}</Text>
            <MaterialIcons name="chevron-right" size={u(22)} color={Colors.textPrimary} />
          </View>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { width: '100%', backgroundColor: Colors.surface },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { color: Colors.textFaint },
  label: { color: Colors.textPrimary, fontWeight: '700' },
});
