/*
 * Draws the search page: a text field above a body showing recent searches, a loading text, an
 * error view, an empty text or result cards. The state lives in a SearchPageStore that the page
 * creates, loads with recent searches on mount and disposes on unmount. The field and the buttons
 * call into the store, which asks for results through requestSearch; the observer components
 * redraw when the store values they read change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchApi } from '../../api/services/search_api';
import { Colors } from '../../constants/Colors';
import { navigation } from '../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { CategoryRequestErrorDialog } from '../../utils/category_request_error_dialog';
import MaterialIcons from '../../platform/icons/material_icons';
import { useMounted } from '../../utils/use_mounted';
import type { CategoryBookItem } from '../Category/category_book_item';
import { CategoryCard } from '../Category/category_card';
import { ALL_CHANNEL_ID } from '../Category/category_channels';
import { openSectionItem } from '../../utils/series_list/home_section_parts';
import { teenModeOn, teenVisible } from '../../services/teen_mode_filter';
import { SearchPageStore, type SearchRequest } from './search_page_store';

/**
 * teenModeOn() is read inside the function, so a request made after the setting changes carries
 * the new value.
 */
const requestSearch: SearchRequest = (text, page, size) =>
  searchApi.searchSeries(text, teenModeOn(), page, size);

function StateText({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

/**
 * A tapped chip hands its own text to submit, while the field's submit passes none. The text is
 * also the React key, so recent must hold no repeats.
 */
const RecentSearches = observer(function RecentSearches({ store }: { store: SearchPageStore }) {
  const styles = useStyles();
  if (store.recent.length === 0) return null;
  return (
    <View style={styles.recent}>
      <View style={styles.recentHead}>
        <Text accessibilityRole="header" style={styles.recentTitle}>
          最近搜索
        </Text>
        <Pressable accessibilityRole="button" onPress={() => void store.clearRecent()}>
          <Text style={styles.clearText}>清空</Text>
        </Pressable>
      </View>
      <View style={styles.chips} testID="recent-searches">
        {store.recent.map((text) => (
          <Pressable
            key={text}
            accessibilityRole="button"
            onPress={() => void store.submit(text)}
            style={styles.chip}
          >
            <Text numberOfLines={1} style={styles.chipText}>
              {text}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

// Series found by title, as discover cards, found again as the text changes.
export const SearchPage = observer(function SearchPage() {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initializer runs for the first render and not on later ones, so the store keeps its text
  // and results while the page redraws.
  const [store] = useState(() => new SearchPageStore(requestSearch));

  useEffect(() => {
    void store.loadRecent();
    return () => store.dispose();
  }, [store]);

  // Opening a card also remembers the search, so a query that was typed but not submitted can
  // become a recent one. The card opens without waiting for that save.
  const open = (item: CategoryBookItem) => {
    void store.remember(store.shownQuery);
    openSectionItem(mounted, item);
  };

  // Filtering happens at render, after the answer came in. If teenVisible holds back the whole
  // answer, the page shows 没有找到相关漫画 instead of a blank list.
  const visible = store.results === null ? [] : teenVisible(store.results);
  let body;
  // The order matters: an empty query wins over results or a failure still in the store, and
  // failed is tested before null results, or a failure without results would look like loading.
  if (store.query === '') body = <RecentSearches store={store} />;
  else if (store.failed) body = <CategoryRequestErrorDialog onRetry={() => void store.retry()} />;
  else if (store.results === null) body = <StateText text="正在获取数据中" />;
  else if (visible.length === 0) body = <StateText text="没有找到相关漫画" />;
  else {
    // The index keeps keys distinct when a series comes twice, as in 0:f1 and 1:f1. With
    // 'handled', a tap on a card counts while the keyboard is up instead of just closing it. Of
    // three cards, indexes 0 and 1 get the gap.
    body = (
      <FlatList
        testID="search-results"
        data={visible}
        keyExtractor={(item, index) => `${index}:${item.seriesId}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <View style={index === visible.length - 1 ? null : styles.cardGap}>
            <CategoryCard
              item={item}
              selectedChannelId={ALL_CHANNEL_ID}
              onPress={() => open(item)}
            />
          </View>
        )}
      />
    );
  }

  // The field shows store.text but the body is chosen by store.query, so typed text can be ahead
  // of what the body shows.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={u(6)}
          onPress={() => navigation.pop()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={u(20)} color={Colors.textBody} />
        </Pressable>
        <View style={styles.field}>
          <MaterialIcons name="search" size={u(18)} color={Colors.textSecondary} />
          <TextInput
            accessibilityLabel="搜索漫画"
            value={store.text}
            onChangeText={(text) => store.setText(text)}
            onSubmitEditing={() => void store.submit()}
            placeholder="搜索漫画名"
            placeholderTextColor={Colors.textSecondary}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            autoCorrect={false}
            autoComplete="off"
            style={styles.input}
          />
          {store.text !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清除输入"
              hitSlop={u(6)}
              onPress={() => store.setText('')}
            >
              <MaterialIcons name="close" size={u(18)} color={Colors.textSecondary} />
            </Pressable>
          )}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
});

/**
 * The components above can use this const because they call it at render, after the module has
 * run. The field's radius u(19) is half its height u(38), which gives round ends, so change both
 * together. A chip's maxWidth with numberOfLines 1 cuts a long search to one line within the row.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: u(56),
    paddingRight: u(16),
    backgroundColor: Colors.surface,
  },
  back: { width: u(44), height: u(44), alignItems: 'center', justifyContent: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: u(38),
    borderRadius: u(19),
    paddingHorizontal: u(12),
    backgroundColor: Colors.surfaceInput,
  },
  input: {
    flex: 1,
    marginLeft: u(6),
    paddingVertical: 0,
    fontSize: u(14),
    color: Colors.textHeading,
  },
  body: { flex: 1 },
  list: { paddingLeft: u(16), paddingRight: u(16), paddingTop: u(8), paddingBottom: u(24) },
  cardGap: { marginBottom: u(16) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateText: { fontWeight: '500', fontSize: u(14), color: Colors.textSecondary },
  recent: { paddingHorizontal: u(16), paddingTop: u(12) },
  recentHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: u(12),
  },
  recentTitle: { fontWeight: '600', fontSize: u(15), color: Colors.textHeading },
  clearText: { fontSize: u(13), color: Colors.textSecondary },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    maxWidth: '100%',
    paddingHorizontal: u(12),
    paddingVertical: u(6),
    marginRight: u(10),
    marginBottom: u(10),
    borderRadius: u(14),
    backgroundColor: Colors.surfaceMuted,
  },
  chipText: { fontSize: u(13), color: Colors.textBody },
}));
