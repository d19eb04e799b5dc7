import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useDesignUnits } from '../../../platform/screen_util';
import { HomeCoverImage } from '../home_cover_image';

const BOTTOM_SHADE =
  'linear-gradient(to bottom, rgba(0,0,0,0.02), rgba(0,0,0,0.1), rgba(0,0,0,0.55))';
// The browser reads `backgroundImage`, React Native its experimental twin; each
// ignores the other's key.
const shadeStyle = {
  backgroundImage: BOTTOM_SHADE,
  experimental_backgroundImage: BOTTOM_SHADE,
} as ViewStyle;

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
  const u = useDesignUnits();
  return (
    <View style={{ width, height }}>
      <HomeCoverImage
        url={coverUrl}
        style={{ width, height }}
        placeholder={
          <View style={[styles.fill, styles.blank]}>
            <ActivityIndicator size={u(24)} color="#444444" />
          </View>
        }
        error={
          <View style={[styles.fill, styles.blank]}>
            <Text style={[styles.coverError, { fontSize: u(14) }]}>封面加载失败</Text>
          </View>
        }
      />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, shadeStyle]} />
      <View
        pointerEvents="none"
        style={[
          styles.badge,
          {
            left: u(16),
            bottom: u(52),
            borderRadius: u(6),
            paddingHorizontal: u(14),
            paddingVertical: u(8),
          },
        ]}
      >
        <Text style={[styles.badgeText, { fontSize: u(12) }]}>本月榜首</Text>
      </View>
      <Text
        numberOfLines={1}
        style={[styles.title, { left: u(16), right: u(16), bottom: u(14), fontSize: u(20) }]}
      >
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  blank: { backgroundColor: '#F5F5F5', alignItems: 'center', justifyContent: 'center' },
  coverError: { fontWeight: '500', color: '#666666', textAlign: 'center' },
  badge: { position: 'absolute', backgroundColor: '#000000' },
  badgeText: { color: '#ffffff', fontWeight: '700' },
  title: { position: 'absolute', color: '#ffffff', fontWeight: '700' },
});
