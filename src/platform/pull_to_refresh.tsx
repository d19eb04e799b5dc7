/*
 * Gives a scroll view and a list the system's refresh control, both driven by the shared refresh
 * run. A pull and a call to show() on the handle start the same run, so one arriving during the
 * other joins it, and the run's flag drives the spinner.
 */
import { useImperativeHandle } from 'react';
import { FlatList, RefreshControl, ScrollView } from 'react-native';

import {
  useRefreshRun,
  type PullToRefreshFlatListProps,
  type PullToRefreshListView,
  type PullToRefreshProps,
  type PullToRefreshView,
} from './pull_to_refresh_types';

export type {
  PullToRefreshFlatListProps,
  PullToRefreshHandle,
  PullToRefreshProps,
} from './pull_to_refresh_types';

// A vertical scroll view with the platform's own pull-to-refresh control. The
// column stays scrollable when short, so the pull works on little content.
export const PullToRefreshScrollView = function PullToRefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
  ref,
}: PullToRefreshProps) {
  // A failed refresh is swallowed here, so the spinner still goes away and show() resolves instead
  // of rejecting.
  const { refreshing, run } = useRefreshRun(() => onRefresh().catch(() => undefined));

  useImperativeHandle(ref, () => ({ show: run }));

  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={run} />}
    >
      {children}
    </ScrollView>
  );
} satisfies PullToRefreshView;

/**
 * The list's own props are spread first, so the bounce and refresh control set here win. `ref`
 * carries only show(); `listRef` reaches the list itself.
 */
export const PullToRefreshFlatList = function PullToRefreshFlatList<T>({
  onRefresh,
  ref,
  listRef,
  ...list
}: PullToRefreshFlatListProps<T>) {
  const { refreshing, run } = useRefreshRun(() => onRefresh().catch(() => undefined));

  useImperativeHandle(ref, () => ({ show: run }));

  return (
    <FlatList
      {...list}
      ref={listRef}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={run} />}
    />
  );
} satisfies PullToRefreshListView;
