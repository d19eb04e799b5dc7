import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Pinch } from '../../../platform/pinch_area';
import { useWheelZoom } from '../../../platform/wheel_zoom';
import type { ComicReaderState, StripPort } from './comic_reader_state';
import { useDoubleTap } from './double_tap';
import { PageLoader, withNextChapterLead } from './page_loader';
import { ReaderPageImage } from './reader_page_image';
import { NextChapterFooter, useNextChapterFooterHeight } from './next_chapter_footer';
import { STRIP_STEP_MS, StripLayout } from './reader_geometry';
import { animateValue } from './scroll_animation';
import { StripZoomLayer } from './strip_zoom_layer';
import { doubleTapScale, stripZoomTarget, type Point } from './zoom_math';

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
  onTap: (pageX: number, pageY: number) => void;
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
      onPress={(event) => onTap(event.nativeEvent.pageX, event.nativeEvent.pageY)}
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
// on screen stays put. Zoomed, the strip is laid out wider by the zoom (every page with
// it) and pans sideways; a new chapter or the other reading direction starts unzoomed,
// with a new viewer.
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
  const [zoom, setZoom] = useState(1);
  const listRef = useRef<FlatList<number>>(null);
  const panRef = useRef<ScrollView>(null);
  const container = useRef<View>(null);
  const metrics = useRef({
    zoom: 1,
    scrollX: 0,
    pendingScroll: null as Point | null,
    offset: 0,
    viewport: screenHeight,
    listTop: 0,
    anchorEnd: false,
    pendingShift: 0,
    focusKey: '',
    stopAnimation: null as (() => void) | null,
    animationTarget: null as number | null,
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
    metrics.current.animationTarget = null;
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
    get targetOffset() {
      return metrics.current.animationTarget ?? metrics.current.offset;
    },
    animateTo(target) {
      stopAnimation();
      const m = metrics.current;
      m.anchorEnd = false;
      m.animationTarget = target;
      m.stopAnimation = animateValue(m.offset, target, STRIP_STEP_MS, (value) => {
        scrollTo(value);
        if (value === target) m.animationTarget = null;
      });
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
    if (strip.resize(width * zoom, PLACEHOLDER_HEIGHT_RATIO * screenHeight * zoom)) {
      setLayoutVersion((version) => version + 1);
    }
  }, [strip, width, screenHeight, zoom]);

  // After the list has taken new heights: show the zoomed spot, keep the end in view
  // when entered at the end, or move by what grew above the viewport.
  useLayoutEffect(() => {
    const m = metrics.current;
    if (m.pendingScroll) {
      const { x, y } = m.pendingScroll;
      m.pendingScroll = null;
      panRef.current?.scrollTo({ x, y: 0, animated: false });
      scrollTo(y);
    } else if (m.anchorEnd) {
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

  // Zooms by `factor` about `origin` of the viewport, which ends up under `focal`. The
  // new view is taken as current at once: wheel steps may come faster than the list
  // is drawn again.
  const zoomBy = (factor: number, origin: Point, focal: Point = origin) => {
    const m = metrics.current;
    const next = stripZoomTarget({
      view: { scale: m.zoom, scrollX: m.scrollX, scrollY: m.offset },
      factor,
      origin,
      focal,
      viewportWidth: width,
      viewportHeight: m.viewport,
      contentHeight: strip.contentHeight,
      trailingHeight: footerHeight,
    });
    if (next.scale === m.zoom) return;
    stopAnimation();
    strip.resize(width * next.scale, PLACEHOLDER_HEIGHT_RATIO * screenHeight * next.scale);
    m.anchorEnd = false;
    m.pendingShift = 0;
    m.zoom = next.scale;
    m.scrollX = next.scrollX;
    m.offset = next.scrollY;
    m.pendingScroll = { x: next.scrollX, y: next.scrollY };
    setZoom(next.scale);
    setLayoutVersion((version) => version + 1);
  };

  useWheelZoom(container, (factor, x, y) => zoomBy(factor, { x, y }));

  const onPinchEnd = (pinch: Pinch) =>
    zoomBy(
      pinch.factor,
      { x: pinch.originX, y: pinch.originY },
      { x: pinch.focalX, y: pinch.focalY },
    );

  const doubleTap = useDoubleTap();
  const zoomByRef = useRef(zoomBy);
  zoomByRef.current = zoomBy;

  const onTap = useRef((pageX: number, pageY: number) => {
    const action = state._handleReaderTap(pageY, band.current.screenHeight);
    const at = { x: pageX, y: pageY - metrics.current.listTop };
    if (doubleTap(at.x, at.y, action === 'previous' || action === 'next')) {
      const { zoom: current } = metrics.current;
      zoomByRef.current(doubleTapScale(current) / current, at);
    }
  }).current;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
    track();
  };

  // The viewport: the list fills it, also when zoomed wider than it.
  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.viewport = event.nativeEvent.layout.height;
    metrics.current.listTop = event.nativeEvent.layout.y;
    track();
  };

  return (
    <View ref={container} style={styles.list} onLayout={onLayout}>
      <StripZoomLayer scale={zoom} onPinchEnd={onPinchEnd}>
        <ScrollView
          ref={panRef}
          horizontal
          style={styles.list}
          contentContainerStyle={{ width: width * zoom }}
          scrollEventThrottle={16}
          onScroll={(event) => {
            metrics.current.scrollX = event.nativeEvent.contentOffset.x;
          }}
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
        >
          <FlatList
            ref={listRef}
            testID="reader-strip"
            style={{ width: width * zoom }}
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
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
          />
        </ScrollView>
      </StripZoomLayer>
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { width: '100%', overflow: 'hidden' },
});
