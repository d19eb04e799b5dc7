import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';
import { HomeCoverImage } from '../../utils/series_list/home_cover_image';

type HomeCoverTileProps = {
  url: string;
  // Design units.
  width: number;
  height: number;
  radius: number;
  // Drawn while the cover loads and, with `errorLabel` centred on it, when it fails.
  blankColor: ColorValue;
  errorLabel?: ReactNode;
};

// A section's rounded cover of fixed size, as the home sections draw their series.
export function HomeCoverTile({
  url,
  width,
  height,
  radius,
  blankColor,
  errorLabel,
}: HomeCoverTileProps) {
  const u = useDesignUnits();
  const blank = [styles.blank, { backgroundColor: blankColor }];
  return (
    <View style={[styles.frame, { width: u(width), height: u(height), borderRadius: u(radius) }]}>
      <HomeCoverImage
        url={url}
        width={width}
        height={height}
        placeholder={<View style={blank} />}
        error={<View style={[blank, styles.centre]}>{errorLabel}</View>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  blank: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
