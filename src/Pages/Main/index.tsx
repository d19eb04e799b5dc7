import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../constants/Colors';
import { useHardwareBack } from '../../platform/hardware_back';
import { runWhenIdle } from '../../platform/idle';
import { useHasBeenTop, useIsTopRoute } from '../../platform/navigation';
import { registerOfflineShell } from '../../platform/offline_shell';
import { system } from '../../platform/system';
import { TeenModeService } from '../../services/teen_mode_service';
import {
  showTeenModeReminderDialog,
  showTeenModeRestrictedDialog,
} from '../../utils/teen_mode_restricted_dialog';
import { PageErrorBoundary } from '../../utils/page_error_boundary';
import { useMounted } from '../../utils/use_mounted';
import type { CategoryChannelFilter, CategoryPageHandle } from '../Category';
import { prefetchComicOpening } from '../../utils/comic_unlock_navigator';
import { HomePage } from '../Home';
import {
  CategoryPage,
  LocalPage,
  MinePage,
  RecommendPage,
  startDownloadQueue,
} from './lazy_tab_pages';
import { MainBottomBar } from './main_bottom_bar';
import { CATEGORY_TAB, HOME_TAB, MAIN_TABS, canOpenTab } from './main_tabs';
import { TabFrame } from './tab_frames';

export const TEEN_MODE_REMINDER_DELAY_MS = 400;
// The other tabs are built once the home tab's first screen has settled (its covers
// decode in that time), one per idle moment and each as a transition, which React
// renders in slices that a tap can interrupt; a tab opened before is built first, its
// frame drawn meanwhile.
export const OTHER_TABS_DELAY_MS = 1000;
const OTHER_TABS_IDLE_TIMEOUT_MS = 1000;

function closeApp(): void {
  void system.closeApp();
}

export function MainPage() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const isTopRoute = useIsTopRoute();
  // The start-up page builds this page underneath itself; it appears when that goes.
  const appeared = useHasBeenTop();
  const service = TeenModeService.instance;
  const [currentIndex, setCurrentIndexState] = useState(HOME_TAB);
  // Read by callbacks that outlive a render (the teen-mode reaction, timers).
  const currentIndexRef = useRef(HOME_TAB);
  const setCurrentIndex = useCallback((index: number) => {
    currentIndexRef.current = index;
    setCurrentIndexState(index);
  }, []);
  // Which tabs are built, by index; the home tab from the first frame.
  const [built, setBuilt] = useState<readonly boolean[]>(() =>
    MAIN_TABS.map((_, index) => index === HOME_TAB),
  );
  const build = useCallback((index: number) => {
    startTransition(() =>
      setBuilt((now) => (now[index] ? now : now.map((done, at) => done || at === index))),
    );
  }, []);
  const nextToBuild = built.indexOf(false);
  const teenModeReminderShown = useRef(false);
  const categoryPageKey = useRef<CategoryPageHandle | null>(null);
  // A shortcut's filter waiting for the discover page, when the tab's script was
  // still loading as the switch was drawn.
  const pendingChannel = useRef<CategoryChannelFilter | null>(null);
  const attachCategoryPage = useCallback((handle: CategoryPageHandle | null) => {
    categoryPageKey.current = handle;
    const filter = pendingChannel.current;
    if (handle && filter !== null) {
      pendingChannel.current = null;
      handle.jumpToChannel(filter);
    }
  }, []);

  const onTabTap = (index: number) => {
    if (index === currentIndexRef.current) return;
    if (canOpenTab(index, service.isEnabled)) {
      setCurrentIndex(index);
      build(index);
    } else {
      void showTeenModeRestrictedDialog();
    }
  };

  const openCategory = useCallback(
    (filter: CategoryChannelFilter) => {
      if (service.isEnabled) {
        void showTeenModeRestrictedDialog();
        return;
      }
      if (currentIndexRef.current !== CATEGORY_TAB) setCurrentIndex(CATEGORY_TAB);
      build(CATEGORY_TAB);
      // The discover page picks its channel once the switch has been drawn.
      requestAnimationFrame(() => {
        const page = categoryPageKey.current;
        if (page) page.jumpToChannel(filter);
        else pendingChannel.current = filter;
      });
    },
    [service, setCurrentIndex, build],
  );

  // The tabs draw the switch themselves (they observe it); only a tab that teen mode
  // locks is left for the home tab.
  useEffect(
    () =>
      reaction(
        () => service.isEnabled,
        (enabled) => {
          if (!canOpenTab(currentIndexRef.current, enabled)) setCurrentIndex(HOME_TAB);
        },
      ),
    [service, setCurrentIndex],
  );

  // Only the home tab is in the first frame; the others are alive from then on.
  const onlyHomeBuilt = built.filter(Boolean).length === 1;
  useEffect(() => {
    if (!appeared || nextToBuild < 0) return;
    return runWhenIdle(
      () => build(nextToBuild),
      onlyHomeBuilt ? OTHER_TABS_DELAY_MS : 0,
      OTHER_TABS_IDLE_TIMEOUT_MS,
    );
  }, [appeared, nextToBuild, onlyHomeBuilt, build]);

  // A series is often the first thing opened: what its opening needs comes in the first
  // idle moment once the home tab is on screen, ahead of the other tabs.
  useEffect(() => {
    if (!appeared) return;
    return runWhenIdle(prefetchComicOpening, 0, OTHER_TABS_IDLE_TIMEOUT_MS);
  }, [appeared]);

  // The offline shell fetches every file of the build, so it waits until the tabs are built;
  // so does the download queue, stored from the last run.
  const allBuilt = nextToBuild < 0;
  useEffect(() => {
    if (!allBuilt) return;
    const stopShell = runWhenIdle(registerOfflineShell, 0, OTHER_TABS_IDLE_TIMEOUT_MS);
    const stopQueue = runWhenIdle(startDownloadQueue, 0, OTHER_TABS_IDLE_TIMEOUT_MS);
    return () => {
      stopShell();
      stopQueue();
    };
  }, [allBuilt]);

  // The reminder is considered once per page life, after its first frame on screen.
  useEffect(() => {
    if (!appeared) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (
        !mounted.current ||
        teenModeReminderShown.current ||
        service.isEnabled ||
        currentIndexRef.current !== HOME_TAB
      ) {
        return;
      }
      timer = setTimeout(() => {
        if (!mounted.current || !isTopRoute()) return;
        teenModeReminderShown.current = true;
        void showTeenModeReminderDialog();
      }, TEEN_MODE_REMINDER_DELAY_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // Once per page life, whatever changes later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appeared]);

  // Back on the main page leaves the app; there is nothing underneath to return to.
  useHardwareBack(closeApp);

  const pages = useMemo(
    () => [
      <HomePage
        key="home"
        onOpenLatestCategory={() => openCategory('fantasy')}
        onOpenHotCategory={() => openCategory('passion')}
        onOpenCampusCategory={() => openCategory('romance')}
      />,
      <CategoryPage key="category" ref={attachCategoryPage} />,
      <RecommendPage key="recommend" />,
      <LocalPage key="local" />,
      <MinePage key="mine" />,
    ],
    [openCategory, attachCategoryPage],
  );

  // The body took the top inset and the bar takes the bottom one, so the tab pages
  // see none and do not pad twice.
  const innerInsets = useMemo(() => ({ ...insets, top: 0, bottom: 0 }), [insets]);

  return (
    <View style={styles.page}>
      <View role="main" style={[styles.body, { paddingTop: insets.top }]}>
        <SafeAreaInsetsContext.Provider value={innerInsets}>
          {pages.map((page, index) => (
            <View
              key={index}
              style={[styles.tab, index !== currentIndex && styles.hidden]}
              accessibilityElementsHidden={index !== currentIndex}
              importantForAccessibility={index === currentIndex ? 'auto' : 'no-hide-descendants'}
            >
              {built[index] ? (
                <PageErrorBoundary>{page}</PageErrorBoundary>
              ) : (
                index === currentIndex && <TabFrame index={index} />
              )}
            </View>
          ))}
        </SafeAreaInsetsContext.Provider>
      </View>
      <MainBottomBar
        tabs={MAIN_TABS}
        currentIndex={currentIndex}
        bottomInset={insets.bottom}
        onTap={onTabTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
