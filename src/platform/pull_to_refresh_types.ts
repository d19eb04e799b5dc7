// What both pull-to-refresh views share: their props and the refresh run itself.
import { useState, type ReactNode, type Ref } from 'react';
import type { FlatList, FlatListProps, StyleProp, ViewStyle } from 'react-native';

import { SingleFlight } from '../state/single_flight';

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

export type PullToRefreshView = (props: PullToRefreshProps) => ReactNode;

// A virtualised list with the same pull; the list's own props pass through.
export type PullToRefreshFlatListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh' | 'ref'
> & {
  onRefresh: () => Promise<void>;
  ref?: Ref<PullToRefreshHandle>;
  // The list itself, to scroll it from code.
  listRef?: Ref<FlatList<T>>;
};

export type PullToRefreshListView = <T>(props: PullToRefreshFlatListProps<T>) => ReactNode;

// One refresh at a time: `run` starts `refresh` with `refreshing` set, or joins
// the one running.
export function useRefreshRun(refresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const [flight] = useState(() => new SingleFlight<void>());
  const run = (): Promise<void> =>
    flight.run(() => {
      setRefreshing(true);
      return refresh().finally(() => setRefreshing(false));
    });
  return { refreshing, run, isRunning: () => flight.isRunning };
}
