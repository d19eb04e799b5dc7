/*
 * Draws the comic reader screen and controls how it is left. One state object, created on the
 * first render, holds the reading logic, and the page picks a viewer from it. Closing takes two
 * steps: `_closeReader` commits the session and reports a result, which sets `closing`; the render
 * that follows lifts the interception, and an effect then does the actual navigation. Removal
 * started by navigation and the chrome's own close button share this path and differ in the
 * recorded action.
 */
import {
  useIsFocused,
  useNavigation,
  usePreventRemove,
  type NavigationAction,
} from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { Colors } from '../../../constants/Colors';
import { DownloadsPage } from '../../Downloads';
import { awaitBackRollback } from '../../../platform/back_rollback';
import { useKeyPresses } from '../../../platform/key_presses';
import { navigation as appNavigation } from '../../../platform/navigation';
import { overlay } from '../../../platform/overlay';
import { overlayStore } from '../../../platform/overlay_store';
import { makeScaledStyles } from '../../../platform/screen_util';
import { ChapterOfflineView } from './chapter_offline_view';
import { ChapterPanelSheet } from './chapter_panel_sheet';
import { ComicReaderState, type ComicReaderPageProps } from './comic_reader_state';
import { preloadZoomablePage } from './lazy_zoomable_page';
import { PagedViewer } from './paged_viewer';
import { ReaderChrome } from './reader_chrome';
import { PageLoadFailedView } from './reader_page_image';
import { ReaderSettingsSheet } from './reader_settings_sheet';
import { VerticalStripViewer } from './vertical_strip_viewer';

export type { ComicReaderPageProps } from './comic_reader_state';

/**
 * `result` is the id of the chapter shown last, or null without one; `action` is the intercepted
 * navigation, or null when the reader's own button closed it.
 */
type Closing = { result: string | null; action: NavigationAction | null };

/**
 * Back actions are replaced by a pop that carries the result; other actions are dispatched again
 * unchanged.
 */
function isBackAction(action: NavigationAction): boolean {
  return action.type === 'GO_BACK' || action.type === 'POP';
}

// The reader. Leaving it always goes through `_closeReader`, also for the system back
// (Android's back button, the browser's back), so the reading session is committed and
// the page closes with the id of the chapter shown last.
export const ComicReaderPage = observer(function ComicReaderPage(props: ComicReaderPageProps) {
  const styles = useStyles();
  const stackNavigation = useNavigation();
  const [closing, setClosing] = useState<Closing | null>(null);
  // A ref, because the callback made on the first render must read the action that is current when
  // the commit ends.
  const interceptedAction = useRef<NavigationAction | null>(null);
  const backRollback = useRef<Promise<void>>(Promise.resolve());
  // The initializer runs once, so props changed later do not reach the state.
  const [state] = useState(
    () =>
      new ComicReaderState(props, (result) =>
        setClosing({ result, action: interceptedAction.current }),
      ),
  );

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Another attempt to leave during the commit replaces the recorded action, while `_closeReader`
  // ignores the repeated call.
  usePreventRemove(closing === null, ({ data }) => {
    interceptedAction.current = data.action;
    if (isBackAction(data.action)) backRollback.current = awaitBackRollback();
    void state._closeReader();
  });

  // Runs once the interception is lifted, so the pop is not intercepted again.
  useEffect(() => {
    if (closing === null) return;
    const { action, result } = closing;
    if (action === null) {
      appNavigation.pop(result);
    } else if (isBackAction(action)) {
      void backRollback.current.then(() => appNavigation.pop(result));
    } else {
      stackNavigation.dispatch(action);
    }
  }, [closing, stackNavigation]);

  const close = () => {
    interceptedAction.current = null;
    void state._closeReader();
  };

  const showSettings = () => {
    preloadZoomablePage();
    void overlay.showDialog((dismiss) => <ReaderSettingsSheet state={state} close={dismiss} />, {
      placement: 'bottom',
    });
  };

  const showPanel = () => {
    // The flag lives in the reader state and outlasts the sheet, so without this reset a panel
    // left expanded would open expanded again.
    state.setPanelExpanded(false);
    void overlay.showDialog((dismiss) => <ChapterPanelSheet state={state} close={dismiss} />, {
      placement: 'bottom',
    });
  };

  const hasChapters = state._chapters.length > 0;
  // Keys turn the pages on screen: not while a sheet is over them or another page is on top.
  const isFocused = useIsFocused();
  useKeyPresses(hasChapters && isFocused && overlayStore.dialogs.length === 0, (press) =>
    state.handleReaderKey(press.key, press.shiftKey),
  );
  // Part of the viewer's key: a new generation makes React discard the mounted viewer, with its
  // scroll position, and mount a fresh one.
  const generation = state.navigation.viewerGeneration;
  let content;
  // Spinner and failure need an empty list. The last branch covers a chapter without pages, and a
  // blank series id with no chapters, where loading returns before setting either flag.
  if (state.isLoadingChapters && !hasChapters) {
    content = (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.spinnerReader} />
      </View>
    );
  } else if (state.chapterLoadFailed && !hasChapters) {
    content = <PageLoadFailedView />;
  } else if (state.chapterOffline) {
    content = (
      <ChapterOfflineView onOpenDownloads={() => void appNavigation.push(<DownloadsPage />)} />
    );
  } else if (hasChapters && state._currentPageCount >= 1) {
    content = state.verticalFlipEnabled ? (
      <VerticalStripViewer key={`strip-${generation}`} state={state} generation={generation} />
    ) : (
      <PagedViewer key={`pager-${generation}`} state={state} generation={generation} />
    );
  } else {
    content = (
      <View style={styles.center}>
        <Text style={styles.empty}>暂无阅读内容</Text>
      </View>
    );
  }

  // The chrome depends on the chapter list alone, so its close button stays available for an
  // offline or empty chapter.
  return (
    <View testID="comic-reader" style={styles.page}>
      {content}
      {hasChapters && (
        <ReaderChrome
          state={state}
          onClose={close}
          onOpenSettings={showSettings}
          onOpenPanel={showPanel}
        />
      )}
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.readerPaper, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: Colors.textFaint, fontSize: u(14) },
}));
