/*
 * Draws the pages of a chapter in a horizontal paging FlatList and keeps the image loader, the
 * reader's navigation state and the zoom lock in step with the page at rest. Scroll reports and
 * the end of a mouse drag go through PagedPosition, and a page it returns goes on to settle, which
 * updates the others. Edge swipes and the pager port only scroll the list; the page they lead to
 * is recorded once the list reports it. The URLs and the starting page are taken once at mount, so
 * an index keeps its meaning while the viewer lives.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useMouseDrag } from '../../../platform/mouse_drag';
import { useWheelZoom } from '../../../platform/wheel_zoom';
import type { ComicReaderState, PagerPort } from './comic_reader_state';
import { useDoubleTap } from './double_tap';
import { PageLoader, withNextChapterLead } from './page_loader';
import { PagedPosition } from './paged_position';
import { ReaderPageImage } from './reader_page_image';
import { ZoomablePage } from './lazy_zoomable_page';
import type { ZoomablePageHandle } from './zoomable_page';

type PagedViewerProps = { state: ComicReaderState; generation: number };

// Pages fetched ahead of the one on screen, nearest first; then one behind; then, near
// the end, the next chapter's first pages.
function pagedFocus(page: number, pageCount: number, leadCount: number): [number[], number[]] {
  // Page 4 gives [4], then 5, 6 and 3 in that order. Neighbours are not clipped here: page 0
  // passes -1 on.
  return [[page], withNextChapterLead([page + 1, page + 2, page - 1], page, pageCount, leadCount)];
}

type PagedPageProps = {
  index: number;
  url: string;
  width: number;
  height: number;
  active: boolean;
  loader: PageLoader;
  onTap: (x: number, y: number) => void;
  onZoomedChange: (zoomed: boolean) => void;
  onEdgeSwipe: (turn: 'previous' | 'next') => void;
  register: (index: number, page: ZoomablePageHandle | null) => void;
};

const PagedPage = observer(function PagedPage({
  index,
  url,
  width,
  height,
  active,
  loader,
  onTap,
  onZoomedChange,
  onEdgeSwipe,
  register,
}: PagedPageProps) {
  // isShown is read inside this observer, so what it observes is tracked for this page's render,
  // not for the whole viewer's.
  return (
    <ZoomablePage
      ref={(page) => {
        // The callback is new on each render, so React runs the old cleanup and registers again;
        // the map then holds handles of mounted pages only.
        register(index, page);
        return () => register(index, null);
      }}
      testID={`reader-page-${index}`}
      width={width}
      height={height}
      active={active}
      onTap={onTap}
      onZoomedChange={onZoomedChange}
      onEdgeSwipe={onEdgeSwipe}
    >
      <ReaderPageImage
        testID={`reader-image-${index}`}
        url={url}
        accessibilityLabel={`第${index + 1}页`}
        shown={loader.isShown(index)}
        contentPosition="center"
        onSettled={() => loader.reportDrawn(index)}
      />
    </ZoomablePage>
  );
});

// One page at a time, turned sideways. A page counts as reached when the list comes to
// rest on it, whether by a swipe, a tap zone, the timer or a jump.
export const PagedViewer = observer(function PagedViewer({ state, generation }: PagedViewerProps) {
  const { width, height } = useWindowDimensions();
  const [urls] = useState(() => state.pageImageUrls);
  // With 10 pages an index of 12 opens page 9; an empty chapter gives 0.
  const [initialPage] = useState(() =>
    Math.min(Math.max(0, state.currentPageIndex), Math.max(0, urls.length - 1)),
  );
  // The next chapter's first pages follow on in the same numbering: after 10 own pages, they start
  // at index 10.
  const [loader] = useState(() => new PageLoader([...urls, ...state.nextChapterLeadUrls]));
  const [leadCount] = useState(() => state.nextChapterLeadUrls.length);
  const [settledPage, setSettledPage] = useState(initialPage);
  // The page zoomed in, if any: while it is on screen a drag moves it instead of turning.
  const [zoomedPage, setZoomedPage] = useState<number | null>(null);
  const listRef = useRef<FlatList<number>>(null);
  // Changes to this object do not render anything. Handlers read it for the current page at once,
  // while settledPage is the copy that rendering follows.
  const [position] = useState(() => new PagedPosition(initialPage, urls.length, width));
  const data = useMemo(() => urls.map((_, index) => index), [urls]);

  // Expects a page that the position has already recorded, as scrolled and endDrag do before
  // returning it; it does not update the position itself.
  const settle = useCallback(
    (page: number) => {
      setSettledPage(page);
      setZoomedPage(null);
      loader.focus(...pagedFocus(page, urls.length, leadCount));
      state.navigation.setCurrentPage(page);
    },
    [loader, state, urls, leadCount],
  );

  // The port below is created once and would otherwise keep the width of the first render.
  const widthRef = useRef(width);
  widthRef.current = width;

  const port = useRef<PagerPort>({
    animateToPage(page) {
      listRef.current?.scrollToOffset({ offset: page * widthRef.current, animated: true });
    },
  }).current;

  // What attachPager returns serves as the effect's cleanup.
  useLayoutEffect(() => state.navigation.attachPager(port, generation), [state, port, generation]);

  useEffect(() => {
    loader.focus(...pagedFocus(initialPage, urls.length, leadCount));
    return () => loader.dispose();
  }, [loader, initialPage, urls, leadCount]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Also called at momentum end. At width 400 an offset of 800.5 rests on page 2 and 900 on
    // none; a repeat for the settled page gives null, so settle runs once.
    const page = position.scrolled(event.nativeEvent.contentOffset.x, width);
    if (page !== null) settle(page);
  };

  // The pages drawn, so the page on screen can be told of wheel, mouse and double tap.
  const pages = useRef(new Map<number, ZoomablePageHandle>()).current;
  const register = useCallback(
    (index: number, page: ZoomablePageHandle | null) => {
      if (page) pages.set(index, page);
      else pages.delete(index);
    },
    [pages],
  );
  const onScreen = () => pages.get(position.settledPage);

  const doubleTap = useDoubleTap();
  const onTap = useCallback(
    (x: number, y: number) => {
      // The reader acts on the first tap without waiting for a second. Whether that tap turned a
      // page is passed on to the double-tap check.
      const action = state._handleReaderTap(x, width);
      if (doubleTap(x, y, action === 'previous' || action === 'next')) {
        pages.get(position.settledPage)?.toggleAt(x, y);
      }
    },
    [state, width, doubleTap, pages, position],
  );

  // A zoomed page dragged on past its edge turns, as a swipe of a whole page does.
  const onEdgeSwipe = useCallback(
    (turn: 'previous' | 'next') => {
      if (state.tapFlipEnabled) return;
      const target = position.settledPage + (turn === 'next' ? 1 : -1);
      if (target < 0 || target >= urls.length) return;
      listRef.current?.scrollToOffset({ offset: target * width, animated: true });
    },
    [state, urls, width, position],
  );

  // A zoom reported by a page other than the settled one does not lock the list.
  const pageZoomed = zoomedPage === settledPage;
  const swipeEnabled = !state.tapFlipEnabled && !pageZoomed;
  // A mouse drag turns pages as a finger's swipe does, or moves the zoomed page.
  const container = useRef<View>(null);
  useMouseDrag(container, swipeEnabled || pageZoomed, {
    onMove(dx, dy) {
      // At width 400, a drag of -100 from page 3 holds the list at 1300, and it stops at 1600
      // however far the mouse goes.
      if (pageZoomed) onScreen()?.dragBy(dx, dy);
      else listRef.current?.scrollToOffset({ offset: position.dragTo(dx, width), animated: false });
    },
    onEnd(dx) {
      if (pageZoomed) {
        onScreen()?.endDrag(dx);
        return;
      }
      // Comes before the scroll: it ends the drag, and scroll reports are ignored until then. When
      // the list already rests on the target, the page is settled here instead.
      const { target, settled } = position.endDrag(dx, width);
      listRef.current?.scrollToOffset({ offset: target * width, animated: true });
      if (settled !== null) settle(settled);
    },
  });
  useWheelZoom(container, (factor, x, y) => onScreen()?.zoomAt(factor, x, y));

  // getItemLayout gives each page's offset without measuring, which lets the list open at
  // initialScrollIndex. extraData is needed because data stays the same array when the settled
  // page changes.
  return (
    <View ref={container} style={styles.list}>
      <FlatList
        ref={listRef}
        testID="reader-pager"
        style={styles.list}
        horizontal
        pagingEnabled
        data={data}
        extraData={settledPage}
        keyExtractor={(index) => String(index)}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={initialPage}
        renderItem={({ item }) => (
          <PagedPage
            index={item}
            url={urls[item]}
            width={width}
            height={height}
            active={item === settledPage}
            loader={loader}
            onTap={onTap}
            onZoomedChange={(zoomed) => setZoomedPage(zoomed ? item : null)}
            onEdgeSwipe={onEdgeSwipe}
            register={register}
          />
        )}
        initialNumToRender={1}
        maxToRenderPerBatch={2}
        windowSize={3}
        scrollEnabled={swipeEnabled}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
});
