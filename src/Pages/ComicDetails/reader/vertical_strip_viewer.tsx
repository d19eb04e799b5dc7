import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ComicReaderState, StripPort } from './comic_reader_state';
import { PageLoader, withNextChapterLead } from './page_loader';
import { ReaderPageImage } from './reader_page_image';
import { NextChapterFooter, useNextChapterFooterHeight } from './next_chapter_footer';
import { STRIP_STEP_MS, StripLayout } from './reader_geometry';
import { animateValue } from './scroll_animation';

// A page is 0.6 of the screen high until its image tells its size.
export const PLACEHOLDER_HEIGHT_RATIO = 0.6;
// Screens of look-ahead below the viewport that are fetched before they are reached.
export const STRIP_LOOK_AHEAD_SCREENS = 2;

type StripViewerProps = { state: ComicReaderState; generation: number };

type StripPageProps = {
  index: number;
  url: string;
  height: number;
  loader: PageLoader;
  onTap: (pageY: number) => void;
  onImageSize: (index: number, width: number, height: number) => void;
};

const StripPage = observer(function StripPage({
  index,
  url,
  height,
  loader,
  onTap,
  onImageSize,
}: StripPageProps) {
  return (
    <Pressable
      testID={`reader-page-${index}`}
      onPress={(event) => onTap(event.nativeEvent.pageY)}
      style={[styles.page, { height }]}
    >
      <ReaderPageImage
        testID={`reader-image-${index}`}
        url={url}
        accessibilityLabel={`第${index + 1}页`}
        shown={loader.isShown(index)}
        contentPosition="top"
        onImageSize={(width, imageHeight) => onImageSize(index, width, imageHeight)}
        onSettled={() => loader.reportDrawn(index)}
      />
    </Pressable>
  );
});

// The chapter as one continuous strip. Heights come from the image sizes as they become
// known; pages that grow above the viewport move the scroll position along, so what is
// on screen stays put.
export const VerticalStripViewer = observer(function VerticalStripViewer({
  state,
  generation,
}: StripViewerProps) {
  const { width, height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [urls] = useState(() => state.pageImageUrls);
  const [strip] = useState(
    () => new StripLayout(urls.length, width, PLACEHOLDER_HEIGHT_RATIO * screenHeight),
  );
  const [loader] = useState(() => new PageLoader([...urls, ...state.nextChapterLeadUrls]));
  const [leadCount] = useState(() => state.nextChapterLeadUrls.length);
  const footerHeight = useNextChapterFooterHeight();
  const [layoutVersion, setLayoutVersion] = useState(0);
  const listRef = useRef<FlatList<number>>(null);
  const metrics = useRef({
    offset: 0,
    viewport: screenHeight,
    listTop: 0,
    anchorEnd: false,
    pendingShift: 0,
    focusKey: '',
    stopAnimation: null as (() => void) | null,
  });
  const data = useMemo(() => urls.map((_, index) => index), [urls]);

  const band = useRef({ top: insets.top, bottom: screenHeight - insets.bottom, screenHeight });
  band.current = { top: insets.top, bottom: screenHeight - insets.bottom, screenHeight };

  // The position walk: only the pages that overlap the viewport are looked at.
  const track = () => {
    const m = metrics.current;
    const winner = strip.mostVisiblePage(
      band.current.top - m.listTop + m.offset,
      band.current.bottom - m.listTop + m.offset,
    );
    if (winner !== null) state.setCurrentPage(winner);
    const visible = strip.pagesBetween(m.offset, m.offset + m.viewport);
    const focusKey = `${visible[0]}:${visible.at(-1)}:${strip.contentHeight}`;
    if (focusKey === m.focusKey) return;
    m.focusKey = focusKey;
    const aheadFrom = m.offset + m.viewport;
    const ahead = strip.pagesBetween(aheadFrom, aheadFrom + STRIP_LOOK_AHEAD_SCREENS * m.viewport);
    const behind = visible.length > 0 && visible[0] > 0 ? [visible[0] - 1] : [];
    const last = visible.at(-1) ?? 0;
    loader.focus(visible, withNextChapterLead([...ahead, ...behind], last, urls.length, leadCount));
  };

  const scrollTo = (offset: number) => {
    listRef.current?.scrollToOffset({ offset, animated: false });
    metrics.current.offset = offset;
    track();
  };

  // The end of the last page: steps and the timer stop there and switch chapters, as
  // before the footer; the footer below it is reached by scrolling on.
  const maxOffset = () => Math.max(0, strip.contentHeight - metrics.current.viewport);

  const stopAnimation = () => {
    metrics.current.stopAnimation?.();
    metrics.current.stopAnimation = null;
  };

  const port = useRef<StripPort>({
    get offset() {
      return metrics.current.offset;
    },
    get maxOffset() {
      return maxOffset();
    },
    get viewportHeight() {
      return metrics.current.viewport;
    },
    animateTo(target) {
      stopAnimation();
      metrics.current.anchorEnd = false;
      metrics.current.stopAnimation = animateValue(
        metrics.current.offset,
        target,
        STRIP_STEP_MS,
        scrollTo,
      );
    },
    jumpToEnd() {
      stopAnimation();
      metrics.current.anchorEnd = true;
      scrollTo(maxOffset());
    },
    jumpToPage(page) {
      stopAnimation();
      metrics.current.anchorEnd = false;
      scrollTo(Math.min(strip.topOf(page), maxOffset()));
    },
    measure() {
      track();
    },
  }).current;

  useLayoutEffect(() => state.attachStrip(port, generation), [state, port, generation]);

  useEffect(
    () => () => {
      stopAnimation();
      loader.dispose();
    },
    // Runs once: the viewer is replaced, never reused, for another chapter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    if (strip.resize(width, PLACEHOLDER_HEIGHT_RATIO * screenHeight)) {
      setLayoutVersion((version) => version + 1);
    }
  }, [strip, width, screenHeight]);

  // After the list has taken new heights: keep the end in view when entered at the end,
  // or move by what grew above the viewport.
  useLayoutEffect(() => {
    const m = metrics.current;
    if (m.anchorEnd) {
      scrollTo(maxOffset());
    } else if (m.pendingShift !== 0) {
      const shift = m.pendingShift;
      m.pendingShift = 0;
      scrollTo(Math.min(Math.max(0, m.offset + shift), maxOffset()));
    } else {
      track();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layoutVersion]);

  const onImageSize = useRef((index: number, imageWidth: number, imageHeight: number) => {
    const wasAbove = strip.topOf(index) + strip.heightOf(index) <= metrics.current.offset;
    const delta = strip.setImageSize(index, imageWidth, imageHeight);
    if (delta === 0) return;
    if (wasAbove && !metrics.current.anchorEnd) metrics.current.pendingShift += delta;
    setLayoutVersion((version) => version + 1);
  }).current;

  const onTap = useRef((pageY: number) => {
    state._handleReaderTap(pageY, band.current.screenHeight);
  }).current;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
    track();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
    metrics.current.listTop = event.nativeEvent.layout.y;
    track();
  };

  return (
    <FlatList
      ref={listRef}
      testID="reader-strip"
      style={styles.list}
      data={data}
      extraData={layoutVersion}
      keyExtractor={(index) => String(index)}
      getItemLayout={(_, index) => ({
        length: strip.heightOf(index),
        offset: strip.topOf(index),
        index,
      })}
      renderItem={({ item }) => (
        <StripPage
          index={item}
          url={urls[item]}
          height={strip.heightOf(item)}
          loader={loader}
          onTap={onTap}
          onImageSize={onImageSize}
        />
      )}
      ListFooterComponent={<NextChapterFooter state={state} height={footerHeight} />}
      initialNumToRender={2}
      maxToRenderPerBatch={2}
      updateCellsBatchingPeriod={32}
      windowSize={5}
      scrollEnabled={!state.tapFlipEnabled}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onScrollBeginDrag={() => {
        stopAnimation();
        metrics.current.anchorEnd = false;
      }}
      onLayout={onLayout}
      bounces={false}
      overScrollMode="never"
      showsVerticalScrollIndicator={false}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { width: '100%', overflow: 'hidden' },
});
