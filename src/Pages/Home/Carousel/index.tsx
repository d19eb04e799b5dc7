/*
 * Draws the home page's banner box and picks what goes inside it: a spinner while loading, the
 * sliding view when there are items and no error, and a waiting text otherwise. The box keeps the
 * same height in the three cases, so the page does not jump when data arrives. A tap on a slide
 * starts the open flow, and a flag held in state disables further taps until that flow ends.
 */
import { useState } from 'react';
import { ActivityIndicator, Text, View, useWindowDimensions } from 'react-native';

import { ContentChannel } from '../../../api/content_channel';
import { seriesApi } from '../../../api/services/series_api';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../../utils/comic_unlock_navigator';
import { useMounted } from '../../../utils/use_mounted';
import { previewOfSeries } from '../../../utils/series_list/home_series_item';
import type { CarouselSeriesItem } from './carousel_model';
import { CarouselView } from './carousel_view';

export type CarouselProps = {
  // Already filtered for teen mode by the home page.
  items: readonly CarouselSeriesItem[];
  isLoading: boolean;
  /**
   * Compared with null below, so even an empty string counts as an error and hides the items.
   */
  errorText: string | null;
};

const coverUrlOf = (item: CarouselSeriesItem) => seriesApi.resolveOrvaneUrl(item.thumbnailUrl);

export function Carousel({ items, isLoading, errorText }: CarouselProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const { width: windowWidth } = useWindowDimensions();
  const mounted = useMounted();
  const [isOpening, setIsOpening] = useState(false);

  // Builds the banner-channel preview that is handed over together with the series id, and holds
  // the flag for as long as the awaited flow runs.
  const handleCarouselTap = async (item: CarouselSeriesItem) => {
    if (isOpening) return;
    setIsOpening(true);
    try {
      await openComicDetailsWithAdUnlock(
        mounted,
        previewOfSeries(item, ContentChannel.banner),
        item.seriesId,
      );
    } finally {
      // Runs after a failure too, so one failed open does not leave the carousel locked. The
      // mounted check skips the state update if the page went away meanwhile.
      if (mounted.current) setIsOpening(false);
    }
  };

  const boxHeight = u(160);
  let content;
  if (isLoading) {
    content = (
      <ActivityIndicator
        accessibilityLabel="加载中"
        testID="carousel-loading"
        size={u(24)}
        color={Colors.spinner}
      />
    );
  } else if (errorText === null && items.length > 0) {
    // The height loses 2 for the 1-unit border at top and bottom, which is not scaled by u.
    content = (
      <CarouselView
        items={items}
        coverUrlOf={coverUrlOf}
        // Inside the 20-unit margins and the 1-unit border; corrected on layout.
        width={windowWidth - u(40) - 2}
        height={boxHeight - 2}
        disabled={isOpening}
        onOpen={(item) => void handleCarouselTap(item)}
      />
    );
  } else {
    content = <Text style={styles.waiting}>正在获取数据中</Text>;
  }

  return <View style={[styles.box, { height: boxHeight }]}>{content}</View>;
}

const useStyles = makeScaledStyles((u) => ({
  box: {
    backgroundColor: Colors.surfaceMuted,
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: u(20),
    marginVertical: u(16),
    borderRadius: u(12),
  },
  waiting: { ...TextStyles.secondary, textAlign: 'center', fontSize: u(14) },
}));
