import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDesignUnits } from '../../../platform/screen_util';
import type { ComicReaderState } from './comic_reader_state';

// At most this share of the screen height; taller content scrolls.
const PHONE_MAX_HEIGHT = 0.9;
const TABLET_MAX_HEIGHT = 0.78;
// A tablet: the shorter side of the screen is at least this many logical pixels.
const TABLET_SHORT_SIDE = 600;

type Option = { label: string; selected: boolean; onPress: () => void };

// The three reader settings; a tap applies at once and the sheet stays open.
export const ReaderSettingsSheet = observer(function ReaderSettingsSheet({
  state,
  close,
}: {
  state: ComicReaderState;
  close: () => void;
}) {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const maxHeight =
    (Math.min(width, height) >= TABLET_SHORT_SIDE ? TABLET_MAX_HEIGHT : PHONE_MAX_HEIGHT) * height;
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

  return (
    <View
      testID="reader-settings"
      style={[
        styles.sheet,
        {
          maxHeight,
          borderTopLeftRadius: u(20),
          borderTopRightRadius: u(20),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <ScrollView
        bounces={false}
        contentContainerStyle={{ padding: u(20), paddingBottom: u(24), gap: u(20) }}
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.title, { fontSize: u(18) }]}>
            阅读设置
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={close}
            hitSlop={u(8)}
          >
            <MaterialIcons name="close" size={u(24)} color="#333333" />
          </Pressable>
        </View>
        {sections.map((section) => (
          <View key={section.caption} style={{ gap: u(10) }}>
            <Text style={[styles.caption, { fontSize: u(13) }]}>{section.caption}</Text>
            <View
              accessibilityRole="radiogroup"
              accessibilityLabel={section.caption}
              style={[styles.options, { gap: u(12) }]}
            >
              {section.options.map((option) => (
                <Pressable
                  key={option.label}
                  accessibilityRole="radio"
                  aria-checked={option.selected}
                  onPress={option.onPress}
                  style={[
                    styles.option,
                    option.selected ? styles.optionOn : styles.optionOff,
                    { height: u(62), borderRadius: u(14) },
                  ]}
                >
                  <Text
                    style={[
                      styles.optionText,
                      { fontSize: u(16) },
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

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '700', color: '#111111' },
  caption: { color: '#8a8a8a' },
  options: { flexDirection: 'row' },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  optionOn: { backgroundColor: '#111111' },
  optionOff: { backgroundColor: '#f0f0f0' },
  optionText: { fontWeight: '700' },
  optionTextOn: { color: '#ffffff' },
  optionTextOff: { color: '#8a8a8a' },
});
