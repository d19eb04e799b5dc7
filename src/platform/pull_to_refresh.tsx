import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { SingleFlight } from '../utils/single_flight';

export type PullToRefreshHandle = {
  // Shows the indicator and runs the refresh as if pulled; a refresh already
  // running is joined instead.
  show(): Promise<void>;
};

export type PullToRefreshProps = {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<PullToRefreshHandle>;
};

// A vertical scroll view with the platform's own pull-to-refresh control. The
// column stays scrollable when short, so the pull works on little content.
export function PullToRefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
  ref,
}: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const [running] = useState(() => new SingleFlight<void>());

  const run = (): Promise<void> =>
    running.run(() => {
      setRefreshing(true);
      return onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    });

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
}
