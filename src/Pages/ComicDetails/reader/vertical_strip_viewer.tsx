/*
 * Draws a chapter's pages at fixed places inside two nested scroll views, the outer one for
 * panning sideways and the inner one for reading down. Scrolls, pans, zooms, double taps, image
 * sizes and viewport changes go to one StripController. It answers through the callbacks handed
 * over at its creation, which scroll a view, redraw for a new layout or zoom, or mount other
 * pages. Each draw then reads the layout and the window of pages back from the controller. The
 * controller also tells the PageLoader which pages are visible and which lie ahead.
 */
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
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
  top: number;
  height: number;
  loader: PageLoader;
  /**
   * Both are window coordinates, not the page's own; the viewer converts them with `viewportPoint`
   * before zooming.
   */
  onTap: (pageX: number, pageY: number) => void;
  onImageSize: (index: number, width: number, height: number) => void;
};

/**
 * The slot's place and height come from the strip's layout; the image only reports its size
 * through `onImageSize`. `index` counts from 0 and the label from 1, so index 0 is read out as
 * 第1页.
 */
const StripPage = observer(function StripPage({
  index,
  url,
  top,
  height,
  loader,
  onTap,
  onImageSize,
}: StripPageProps) {
  return (
    <Pressable
      testID={`reader-page-${index}`}
      onPress={(event) => onTap(event.nativeEvent.pageX, event.nativeEvent.pageY)}
      style={[styles.page, { top, height }]}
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
// the other reading direction starts unzoomed, with a new viewer. The pages are placed
// at the tops the controller's layout gives, and only its window of them is mounted:
// a list that measures its cells cost more than a slow phone's frame per scroll step.
export const VerticalStripViewer = observer(function VerticalStripViewer({
  state,
  generation,
}: StripViewerProps) {
  const { width, height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Taken once, on the first draw, so the indexes shared by the loader, the controller and the
  // mounted pages keep meaning the same images.
  const [urls] = useState(() => state.pageImageUrls);
  // The next chapter's first images follow the chapter's own: with 20 pages and 3 lead images,
  // indexes 20 to 22 are the lead ones, which are loaded but get no slot from `urls`.
  const [loader] = useState(() => new PageLoader([...urls, ...state.nextChapterLeadUrls]));
  const footerHeight = useNextChapterFooterHeight();
  const [layoutVersion, setLayoutVersion] = useState(0);
  const [zoom, setZoom] = useState(1);
  // Only forces a draw. It leaves `layoutVersion` alone, so a new window of pages does not run
  // `afterLayout` again.
  const [, remount] = useReducer((version: number) => version + 1, 0);
  const listRef = useRef<ScrollView>(null);
  const panRef = useRef<ScrollView>(null);
  const container = useRef<View>(null);
  // The band edges are positions from the top of the screen, not heights: a screen 800 high with
  // insets of 40 and 20 has its band from 40 to 780.
  const screen = {
    width,
    height: screenHeight,
    bandTop: insets.top,
    bandBottom: screenHeight - insets.bottom,
    footerHeight,
  };
  // Built once, so its callbacks are those of the first draw for the viewer's whole life. They may
  // use only things that stay the same, such as refs, state setters and the loader; a prop or a
  // value of a later draw would be stale here.
  const [controller] = useState(
    () =>
      new StripController({
        pageCount: urls.length,
        leadCount: state.nextChapterLeadUrls.length,
        screen,
        views: {
          scrollList: (offset) => listRef.current?.scrollTo({ y: offset, animated: false }),
          scrollPan: (x) => panRef.current?.scrollTo({ x, animated: false }),
          relayout: () => setLayoutVersion((version) => version + 1),
          zoomed: setZoom,
          // Out of the scroll event, in slices, while the pages on screen are mounted already.
          remount: (urgent) => (urgent ? remount() : startTransition(remount)),
        },
        focus: (visible, ahead) => loader.focus(visible, ahead),
        reportPage: (page) => state.navigation.setCurrentPage(page),
      }),
  );
  const strip = controller.layout;
  const { first, last } = controller.window;
  // `last` is included: a window of 3 to 6 gives pages 3, 4, 5 and 6. A `last` below `first` gives
  // an empty list.
  const mounted = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);

  useLayoutEffect(
    () => state.navigation.attachStrip(controller, generation),
    [state, controller, generation],
  );

  // Cleanup only. The controller goes first because its `focus` callback calls the loader.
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

  // Runs once the views have been committed with the new sizes, so scrolling done here meets the
  // new content rather than the old. Every path that changes the layout has to raise
  // `layoutVersion` to get here.
  useLayoutEffect(() => controller.afterLayout(), [controller, layoutVersion]);

  useWheelZoom(container, (factor, x, y) => controller.zoomBy(factor, { x, y }));

  // Unlike the wheel, a pinch has two points: the content that was under the first ends up under
  // the second.
  const onPinchEnd = (pinch: Pinch) =>
    controller.zoomBy(
      pinch.factor,
      { x: pinch.originX, y: pinch.originY },
      { x: pinch.focalX, y: pinch.focalY },
    );

  const doubleTap = useDoubleTap();
  // Kept in a ref so that its identity never changes; a new function on each draw would make every
  // mounted StripPage draw again.
  const onTap = useRef((pageX: number, pageY: number) => {
    // Each tap is handled at once, also the second of a double tap; the double-tap check is then
    // told whether the tap was a page step.
    const action = state._handleReaderTap(pageY, controller.screenHeight);
    const at = controller.viewportPoint(pageX, pageY);
    if (doubleTap(at.x, at.y, action === 'previous' || action === 'next')) {
      // `zoomBy` takes a factor, not a scale. At zoom 1 the target 2.5 gives 2.5; at zoom 2 the
      // target 1 gives 0.5.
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

  // At width 400 and zoom 2 the content is 800 wide, leaving 400 to pan; at zoom 1 nothing is
  // left. The footer is not part of `strip.contentHeight`, so its height is added. With tap
  // flipping on, fingers cannot scroll the list, but `scrollTo` still can.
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
          <ScrollView
            ref={listRef}
            testID="reader-strip"
            style={{ width: width * zoom }}
            contentContainerStyle={{ height: strip.contentHeight + footerHeight }}
            scrollEnabled={!state.tapFlipEnabled}
            scrollEventThrottle={16}
            onScroll={onScroll}
            onScrollBeginDrag={() => controller.dragStarted()}
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
          >
            {mounted.map((index) => (
              <StripPage
                key={index}
                index={index}
                url={urls[index]}
                top={strip.topOf(index)}
                height={strip.heightOf(index)}
                loader={loader}
                onTap={onTap}
                onImageSize={onImageSize}
              />
            ))}
            <View style={[styles.footer, { top: strip.contentHeight }]}>
              <NextChapterFooter state={state} height={footerHeight} />
            </View>
          </ScrollView>
        </ScrollView>
      </StripZoomLayer>
    </View>
  );
});

/**
 * Absolute children add no height to the scroll content, which is why the list sets its content
 * height itself.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  footer: { position: 'absolute', left: 0, right: 0 },
});
