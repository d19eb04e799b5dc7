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
import type { ComicReaderState } from './comic_reader_state';
import { useDoubleTap } from './double_tap';
import { PageLoader } from './page_loader';
import { ReaderPageImage } from './reader_page_image';
import { NextChapterFooter, useNextChapterFooterHeight } from './next_chapter_footer';
import { StripController } from './strip_controller';
import { StripZoomLayer } from './strip_zoom_layer';
import { doubleTapScale } from './zoom_math';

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

// The chapter as one continuous strip, kept by a `StripController`. Zoomed, the strip is
// laid out wider by the zoom (every page with it) and pans sideways; a new chapter or
// the other reading direction starts unzoomed, with a new viewer.
export const VerticalStripViewer = observer(function VerticalStripViewer({
  state,
  generation,
}: StripViewerProps) {
  const { width, height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [urls] = useState(() => state.pageImageUrls);
  const [loader] = useState(() => new PageLoader([...urls, ...state.nextChapterLeadUrls]));
  const footerHeight = useNextChapterFooterHeight();
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [zoom, setZoom] = useState(1);
  const listRef = useRef<FlatList<number>>(null);
  const panRef = useRef<ScrollView>(null);
  const container = useRef<View>(null);
  const screen = {
    width,
    height: screenHeight,
    bandTop: insets.top,
    bandBottom: screenHeight - insets.bottom,
    footerHeight,
  };
  const [controller] = useState(
    () =>
      new StripController({
        pageCount: urls.length,
        leadCount: state.nextChapterLeadUrls.length,
        screen,
        views: {
          scrollList: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
          scrollPan: (x) => panRef.current?.scrollTo({ x, y: 0, animated: false }),
          relayout: () => setLayoutVersion((version) => version + 1),
          zoomed: setZoom,
        },
        focus: (visible, ahead) => loader.focus(visible, ahead),
        reportPage: (page) => state.navigation.setCurrentPage(page),
      }),
  );
  const strip = controller.layout;
  const data = useMemo(() => urls.map((_, index) => index), [urls]);

  useLayoutEffect(
    () => state.navigation.attachStrip(controller, generation),
    [state, controller, generation],
  );

  useEffect(
    () => () => {
      controller.dispose();
      loader.dispose();
    },
    [controller, loader],
  );

  useEffect(() => {
    if (controller.setScreen(screen)) setLayoutVersion((version) => version + 1);
    // The screen is rebuilt each draw; these are what it is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, width, screenHeight, insets.top, insets.bottom, footerHeight]);

  useLayoutEffect(() => controller.afterLayout(), [controller, layoutVersion]);

  useWheelZoom(container, (factor, x, y) => controller.zoomBy(factor, { x, y }));

  const onPinchEnd = (pinch: Pinch) =>
    controller.zoomBy(
      pinch.factor,
      { x: pinch.originX, y: pinch.originY },
      { x: pinch.focalX, y: pinch.focalY },
    );

  const doubleTap = useDoubleTap();
  const onTap = useRef((pageX: number, pageY: number) => {
    const action = state._handleReaderTap(pageY, controller.screenHeight);
    const at = controller.viewportPoint(pageX, pageY);
    if (doubleTap(at.x, at.y, action === 'previous' || action === 'next')) {
      controller.zoomBy(doubleTapScale(controller.zoom) / controller.zoom, at);
    }
  }).current;
  const onImageSize = useRef((index: number, imageWidth: number, imageHeight: number) =>
    controller.imageSized(index, imageWidth, imageHeight),
  ).current;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    controller.scrolled(event.nativeEvent.contentOffset.y);

  // The viewport: the list fills it, also when zoomed wider than it.
  const onLayout = (event: LayoutChangeEvent) =>
    controller.laidOut(event.nativeEvent.layout.height, event.nativeEvent.layout.y);

  return (
    <View ref={container} style={styles.list} onLayout={onLayout}>
      <StripZoomLayer scale={zoom} onPinchEnd={onPinchEnd}>
        <ScrollView
          ref={panRef}
          horizontal
          style={styles.list}
          contentContainerStyle={{ width: width * zoom }}
          scrollEventThrottle={16}
          onScroll={(event) => controller.panned(event.nativeEvent.contentOffset.x)}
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
            onScrollBeginDrag={() => controller.dragStarted()}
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
