import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, Text, View } from 'react-native';

import { SearchAvailability } from '../../api/models/search_model';
import { channelApi } from '../../api/services/channel_api';
import { searchApi } from '../../api/services/search_api';
import { onTeenModeOff, teenModeOn } from '../../services/teen_mode_filter';
import { Colors } from '../../constants/Colors';
import { Font } from '../../constants/Font';
import { navigation } from '../../platform/navigation';
import type { PullToRefreshHandle } from '../../platform/pull_to_refresh';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { loadTitleFont } from '../../platform/title_font';
import MaterialIcons from '../../platform/icons/material_icons';
import { useMounted } from '../../utils/use_mounted';
import { SearchPage } from '../Search';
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
  channelApi.getKelvroSeriesChannel(channel, teenModeOn(), page, pageSize);

type CategoryPageProps = { ref?: Ref<CategoryPageHandle> };

// The discover tab: a fixed channel bar and the selected channel's cards, paged
// as the user nears the end and refreshed by a pull. It lives for the whole run,
// and so do its caches; the main page keeps it clear of the status bar.
export const CategoryPage = observer(function CategoryPage({ ref }: CategoryPageProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const mounted = useMounted();
  const [store] = useState(() => new CategoryPageStore(requestChannelPage));
  const refreshRef = useRef<PullToRefreshHandle>(null);
  const [canSearch, setCanSearch] = useState(false);

  // The button shows once the server has said it searches; a probe that could
  // not tell is tried again with the next refresh.
  const probeSearch = useCallback(
    () =>
      void searchApi.availability().then((answer) => {
        if (mounted.current && answer === SearchAvailability.available) setCanSearch(true);
      }),
    [mounted],
  );

  useEffect(() => {
    void loadTitleFont();
  }, []);

  useEffect(() => {
    void store.loadCategoryBooks();
    probeSearch();
    const unwatch = onTeenModeOff(() => void store.handleTeenModeOff());
    return () => {
      unwatch();
      store.dispose();
    };
  }, [store, probeSearch]);

  useImperativeHandle(
    ref,
    () => ({ jumpToChannel: (filter) => void store.jumpToChannel(filter) }),
    [store],
  );

  const handleRefresh = () => {
    probeSearch();
    return store.handleRefresh();
  };

  const triggerRefreshIndicator = () => {
    const indicator = refreshRef.current;
    void (indicator ? indicator.show() : handleRefresh());
  };

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={styles.title}>
          发现
        </Text>
        {canSearch && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="搜索"
            hitSlop={u(8)}
            onPress={() => void navigation.push(<SearchPage />)}
          >
            <MaterialIcons name="search" size={u(24)} color={Colors.textHeading} />
          </Pressable>
        )}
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
            onRefresh={handleRefresh}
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: u(60),
    paddingHorizontal: u(20),
  },
  title: { ...Font.alimamaShuHeiTiTitle, fontSize: u(Font.alimamaShuHeiTiTitle.fontSize) },
  body: { flex: 1, flexDirection: 'row' },
  divider: { width: 1, backgroundColor: Colors.discoverDivider },
  content: { flex: 1 },
}));
