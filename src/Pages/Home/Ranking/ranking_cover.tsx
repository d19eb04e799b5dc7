import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { useDesignUnits } from '../../../platform/screen_util';
import { HomeCoverImage } from '../home_cover_image';

// The 60 × 80 cover of a ranked entry, on the weekly section and the ranking page.
export function RankingCover({ url }: { url: string }) {
  const u = useDesignUnits();
  const box = { width: u(60), height: u(80), borderRadius: u(4) };
  return (
    <View style={[styles.frame, box]}>
      <HomeCoverImage
        url={url}
        width={60}
        height={80}
        placeholder={<View style={[styles.blank, box]} />}
        error={
          <View style={[styles.blank, styles.centre, box]}>
            <MaterialIcons name="image-not-supported" size={u(18)} color="#90A4AE" />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  blank: { backgroundColor: '#E3F2FD' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
