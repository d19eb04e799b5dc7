import { useImperativeHandle } from 'react';
import { RefreshControl, ScrollView } from 'react-native';

import {
  useRefreshRun,
  type PullToRefreshProps,
  type PullToRefreshView,
} from './pull_to_refresh_types';

export type { PullToRefreshHandle, PullToRefreshProps } from './pull_to_refresh_types';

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
