// The pieces every home section is drawn from: the title row with its link, the
// boxes shown while loading or after a failure.
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../comic_unlock_navigator';
import { previewOfSectionItem, type HomeSectionItemData } from './home_series_item';

/**
 * Builds the preview from the section's own item, so the details flow has a title and cover to
 * work with without another request here. The type of `mounted` is read off the navigator's first
 * parameter, so a change of that signature shows up here at compile time.
 */
export function openSectionItem(
  mounted: Parameters<typeof openComicDetailsWithAdUnlock>[0],
  item: HomeSectionItemData,
): void {
  // The preview has no series id in it, so the id travels as a separate argument. `void` lets a
  // press handler return at once instead of waiting for the unlock flow.
  void openComicDetailsWithAdUnlock(mounted, previewOfSectionItem(item), item.seriesId);
}

/**
 * Caller styles stand last in each style array, so they override the scaled defaults. The
 * `hitSlop` widens the small link's touch area by 8 design units on every side.
 */
export function SectionTitleRow({
  title,
  moreText,
  onMore,
  headingStyle,
  moreStyle,
}: {
  title: string;
  moreText: string;
  onMore?: () => void;
  headingStyle?: StyleProp<TextStyle>;
  moreStyle?: StyleProp<TextStyle>;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View style={styles.titleRow}>
      <Text style={[styles.heading, headingStyle]}>{title}</Text>
      <Pressable accessibilityRole="link" hitSlop={u(8)} onPress={onMore}>
        <Text style={[styles.more, moreStyle]}>{moreText}</Text>
      </Pressable>
    </View>
  );
}

// The box that stands in for a section's content, `height` design units tall.
export function SectionBox({ height, children }: { height: number; children: ReactNode }) {
  const u = useDesignUnits();
  const styles = useStyles();
  // `height` is scaled here, so callers pass the plain design number; one already run through `u`
  // would be scaled twice.
  return <View style={[styles.centre, { height: u(height) }]}>{children}</View>;
}

/**
 * Given the same `height` as the section's SectionMessage, the swap from spinner to message leaves
 * the rows below in place. The `testID` sits on the spinner, not on the box.
 */
export function SectionLoading({
  height,
  testID,
  color,
}: {
  height: number;
  testID: string;
  color: string;
}) {
  return (
    <SectionBox height={height}>
      <ActivityIndicator accessibilityLabel="加载中" testID={testID} color={color} />
    </SectionBox>
  );
}

export function SectionMessage({
  height,
  text,
  textStyle,
}: {
  height: number;
  text: string;
  textStyle: StyleProp<TextStyle>;
}) {
  const styles = useStyles();
  return (
    <SectionBox height={height}>
      <Text style={[styles.message, textStyle]}>{text}</Text>
    </SectionBox>
  );
}

/**
 * Holds no sizes, so it can be a plain constant that needs no hook, unlike the scaled styles
 * below.
 */
export const sectionStyles = StyleSheet.create({
  failure: { fontWeight: '500', color: Colors.homeWarm },
});

/**
 * In `heading` the font size follows the spread, so the scaled 18 replaces any size the shared
 * text style brings.
 */
const useStyles = makeScaledStyles((u) => ({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...TextStyles.homeHeading, fontSize: u(18) },
  more: { fontWeight: '400', color: Colors.textHint, fontSize: u(14) },
  centre: { alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center', fontSize: u(14) },
}));
