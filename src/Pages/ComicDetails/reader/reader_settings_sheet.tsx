/*
 * Shows three pairs of radio buttons that mirror flags of the reader state and write each tap
 * straight back to it. The sheet keeps no choice of its own: as a mobx observer it renders again
 * when a flag it read changes, and the marked option follows. The pairs are plain data in
 * sections, which one nested loop turns into views, so another setting needs only another entry
 * there.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../../constants/Colors';
import { makeScaledStyles } from '../../../platform/screen_util';
import type { ComicReaderState } from './comic_reader_state';
import { SheetHeader, useSheetFrameStyles } from './sheet_header';

// At most this share of the screen height; taller content scrolls.
const PHONE_MAX_HEIGHT = 0.9;
const TABLET_MAX_HEIGHT = 0.78;
// A tablet: the shorter side of the screen is at least this many logical pixels.
const TABLET_SHORT_SIDE = 600;

/**
 * The label is also the React key of its button, so the two labels of a section must differ.
 */
type Option = { label: string; selected: boolean; onPress: () => void };

// The three reader settings; a tap applies at once and the sheet stays open.
export const ReaderSettingsSheet = observer(function ReaderSettingsSheet({
  state,
  close,
}: {
  state: ComicReaderState;
  close: () => void;
}) {
  const styles = useStyles();
  const sheet = useSheetFrameStyles();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // The shorter side picks the share, so turning the device does not change its class, while the
  // share applies to the current height. A 800 × 1200 screen gives 0.78 × 1200 = 936, and a 390 ×
  // 844 screen gives 0.9 × 844 = 759.6.
  const maxHeight =
    (Math.min(width, height) >= TABLET_SHORT_SIDE ? TABLET_MAX_HEIGHT : PHONE_MAX_HEIGHT) * height;
  // Built during render so that the observer tracks the flags read here. Both options of a pair
  // derive from one boolean, one of them negated, so exactly one is selected.
  const sections: { caption: string; options: [Option, Option] }[] = [
    {
      caption: '自动翻页',
      options: [
        {
          label: '开启',
          selected: state.autoPageEnabled,
          onPress: () => state._updateAutoPage(true),
        },
        {
          label: '关闭',
          selected: !state.autoPageEnabled,
          onPress: () => state._updateAutoPage(false),
        },
      ],
    },
    {
      caption: '翻页方式',
      options: [
        {
          label: '点击翻页',
          selected: state.tapFlipEnabled,
          onPress: () => state._updateFlipMode(true),
        },
        {
          label: '滑动翻页',
          selected: !state.tapFlipEnabled,
          onPress: () => state._updateFlipMode(false),
        },
      ],
    },
    {
      caption: '翻页方向',
      options: [
        {
          label: '左右',
          selected: !state.verticalFlipEnabled,
          // Here the first option stands for false, unlike in the two sections above, so the
          // negation sits on the first entry.
          onPress: () => state._updateFlipDirection(false),
        },
        {
          label: '上下',
          selected: state.verticalFlipEnabled,
          onPress: () => state._updateFlipDirection(true),
        },
      ],
    },
  ];

  // The height limit is on the frame and the header is inside the scroller, so on a short screen
  // the title and close button scroll with the options. The bottom inset is padding outside the
  // scroller.
  return (
    <View
      testID="reader-settings"
      style={[sheet.frame, { maxHeight, paddingBottom: insets.bottom }]}
    >
      <ScrollView bounces={false} contentContainerStyle={styles.content}>
        <SheetHeader title="阅读设置" onClose={close} titleSize={18} closeIconSize={24} isHeading />
        {sections.map((section) => (
          <View key={section.caption} style={styles.section}>
            <Text style={styles.caption}>{section.caption}</Text>
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={section.caption}
              style={styles.options}
            >
              {section.options.map((option) => (
                <Pressable
                  key={option.label}
                  accessibilityRole="radio"
                  aria-checked={option.selected}
                  onPress={option.onPress}
                  style={[styles.option, option.selected ? styles.optionOn : styles.optionOff]}
                >
                  <Text
                    style={[
                      styles.optionText,
                      option.selected ? styles.optionTextOn : styles.optionTextOff,
                    ]}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Equal flex splits the row evenly whatever the label lengths, and the on and off styles differ
 * only in colour, so a tap does not shift the layout.
 */
const useStyles = makeScaledStyles((u) => ({
  content: { padding: u(20), paddingBottom: u(24), gap: u(20) },
  section: { gap: u(10) },
  caption: { color: Colors.textCaption, fontSize: u(13) },
  options: { flexDirection: 'row', gap: u(12) },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    height: u(62),
    borderRadius: u(14),
  },
  optionOn: { backgroundColor: Colors.accent },
  optionOff: { backgroundColor: Colors.controlIdle },
  optionText: { fontWeight: '700', fontSize: u(16) },
  optionTextOn: { color: Colors.textOnAccent },
  optionTextOff: { color: Colors.textCaption },
}));
