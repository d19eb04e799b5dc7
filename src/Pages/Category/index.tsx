import { observer } from 'mobx-react-lite';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Text, View } from 'react-native';

import { channelApi } from '../../api/services/channel_api';
import { Colors } from '../../constants/Colors';
import { Font } from '../../constants/Font';
import type { PullToRefreshHandle } from '../../platform/pull_to_refresh';
import { makeScaledStyles } from '../../platform/screen_util';
import { loadTitleFont } from '../../platform/title_font';
import { onTeenModeOff } from '../Home/teen_mode_lists';
import { CategoryChannelBar } from './category_channel_bar';
import { CATEGORY_CHANNELS } from './category_channels';
import { CategoryList } from './category_list';
import { CategoryPageStore, type ChannelPageRequest } from './category_page_store';

// A channel id of the discover tab: "all", "passion", "fantasy", "romance" or "campus".
export type CategoryChannelFilter = string;

// What the main page reaches through its ref: its home shortcuts select a channel.
export type CategoryPageHandle = {
  jumpToChannel(filter: CategoryChannelFilter): void;
};

const requestChannelPage: ChannelPageRequest = (channel, page, pageSize) =>
  channelApi.getKelvroSeriesChannel(channel, page, pageSize);

type CategoryPageProps = { ref?: Ref<CategoryPageHandle> };

// The discover tab: a fixed channel bar and the selected channel's cards, paged
// as the user nears the end and refreshed by a pull. It lives for the whole run,
// and so do its caches; the main page keeps it clear of the status bar.
export const CategoryPage = observer(function CategoryPage({ ref }: CategoryPageProps) {
  const styles = useStyles();
  const [store] = useState(() => new CategoryPageStore(requestChannelPage));
  const refreshRef = useRef<PullToRefreshHandle>(null);

  useEffect(() => {
    void loadTitleFont();
  }, []);

  useEffect(() => {
    void store.loadCategoryBooks();
    const unwatch = onTeenModeOff(() => void store.handleTeenModeOff());
    return () => {
      unwatch();
      store.dispose();
    };
  }, [store]);

  useImperativeHandle(
    ref,
    () => ({ jumpToChannel: (filter) => void store.jumpToChannel(filter) }),
    [store],
  );

  const triggerRefreshIndicator = () => {
    const indicator = refreshRef.current;
    void (indicator ? indicator.show() : store.handleRefresh());
  };

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={styles.title}>
          发现
        </Text>
      </View>
      <View style={styles.body}>
        <CategoryChannelBar
          channels={CATEGORY_CHANNELS}
          selectedIndex={store.selectedIndex}
          onSelect={(index) => void store.selectChannelAt(index)}
        />
        <View style={styles.divider} />
        <View style={styles.content}>
          <CategoryList
            key={store.selectedChannelId}
            store={store}
            refreshRef={refreshRef}
            onRetry={triggerRefreshIndicator}
          />
        </View>
      </View>
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  titleBar: {
    backgroundColor: Colors.surface,
    justifyContent: 'center',
    height: u(60),
    paddingHorizontal: u(20),
  },
  title: { ...Font.alimamaShuHeiTiTitle, fontSize: u(Font.alimamaShuHeiTiTitle.fontSize) },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: Colors.discoverDivider },
  content: { flex: 1 },
}));
