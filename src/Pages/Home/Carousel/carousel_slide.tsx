/*
 * Draws one carousel slide at the exact size the caller gives, with a spinner while the cover
 * loads and a short text if it fails. Later siblings paint over earlier ones, so the order of the
 * elements is the order of the layers. The styles are scaled by the same design units as the
 * spinner.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { HomeCoverImage } from '../../../utils/series_list/home_cover_image';

// The browser reads `backgroundImage`, React Native its experimental twin; each
// ignores the other's key.
const shadeStyle = {
  backgroundImage: Colors.slideShade,
  experimental_backgroundImage: Colors.slideShade,
} as ViewStyle;

/**
 * These are plain strings and numbers, so memo's shallow comparison works: when the carousel
 * re-renders for a new page or direction, a slide with the same values is skipped.
 */
type CarouselSlideProps = {
  title: string;
  coverUrl: string;
  width: number;
  height: number;
};

// One banner series: cover, shade, badge and title, bottom to top.
export const CarouselSlide = memo(function CarouselSlide({
  title,
  coverUrl,
  width,
  height,
}: CarouselSlideProps) {
  // Needed beside the style sheet because the spinner takes its size as a prop, not a style.
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View style={{ width, height }}>
      <HomeCoverImage
        url={coverUrl}
        style={{ width, height }}
        placeholder={
          <View style={[styles.fill, styles.blank]}>
            <ActivityIndicator accessibilityLabel="加载中" size={u(24)} color={Colors.spinner} />
          </View>
        }
        error={
          <View style={[styles.fill, styles.blank]}>
            <Text style={styles.coverError}>封面加载失败</Text>
          </View>
        }
      />
      <View style={[styles.shade, shadeStyle]} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>本月榜首</Text>
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
});

/**
 * Badge and title are both placed from the bottom edge: the badge at 52 units clears the 20-unit
 * title text that starts at 14. Setting left and right on the title bounds its width, so a long
 * one is cut to its single line.
 */
const useStyles = makeScaledStyles((u) => ({
  fill: { flex: 1, alignSelf: 'stretch' },
  blank: { backgroundColor: Colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  coverError: { ...TextStyles.secondary, textAlign: 'center', fontSize: u(14) },
  shade: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  badge: {
    pointerEvents: 'none',
    position: 'absolute',
    backgroundColor: Colors.accentStrong,
    left: u(16),
    bottom: u(52),
    borderRadius: u(6),
    paddingHorizontal: u(14),
    paddingVertical: u(8),
  },
  badgeText: { ...TextStyles.onAccentStrong, fontSize: u(12) },
  title: {
    ...TextStyles.onAccentStrong,
    position: 'absolute',
    left: u(16),
    right: u(16),
    bottom: u(14),
    fontSize: u(20),
  },
}));
