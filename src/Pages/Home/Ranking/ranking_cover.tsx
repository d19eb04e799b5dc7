/*
 * Draws a 60 by 80 thumbnail from a url, with a plain block as its placeholder and the same block
 * with a centred icon as its error view. The frame and both fallbacks share one box style, so they
 * agree in size and corner radius.
 */
import { View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { HomeCoverImage } from '../../../utils/series_list/home_cover_image';

// The 60 × 80 cover of a ranked entry, on the weekly section and the ranking page.
export function RankingCover({ url }: { url: string }) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <View style={[styles.frame, styles.box]}>
      <HomeCoverImage
        url={url}
        width={60}
        height={80}
        placeholder={<View style={[styles.blank, styles.box]} />}
        error={
          <View style={[styles.blank, styles.centre, styles.box]}>
            <MaterialIcons
              name="image-not-supported"
              size={u(18)}
              color={Colors.iconMissingCover}
            />
          </View>
        }
      />
    </View>
  );
}

/**
 * The radius sits in box and the clipping in frame, so the image is cut to the rounded corners.
 */
const useStyles = makeScaledStyles((u) => ({
  frame: { overflow: 'hidden' },
  box: { width: u(60), height: u(80), borderRadius: u(4) },
  blank: { backgroundColor: Colors.placeholderRanking },
  centre: { alignItems: 'center', justifyContent: 'center' },
}));
