/*
 * Draws the chapters of a series as tickable rows and hands the ticked ones to the download queue.
 * The picks live in the page's state, while the downloads object tells what has become of each
 * chapter; a chapter counts as picked only if it is ticked and its state is still "none". The
 * list, the header action and the start button all apply that rule, so a chapter queued elsewhere
 * drops out by itself. Each row watches its own download state and offers a retry after a failure.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { chapterStateLabel, holdText } from '../../features/downloads/download_labels';
import type { Downloads, DownloadSeries } from '../../features/downloads/download_types';
import { navigation } from '../../platform/navigation';
import { overlay } from '../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { checkedState } from '../../utils/accessibility_states';
import { PageHeader } from '../../utils/page_header';
import { DownloadsPage } from '../Downloads';
import { _chapterTitle } from './comic_chapter_list_page';
import type { ComicChapterItem } from './comic_chapter_model';
import { NO_PICKS, pickRange, pickedInOrder, toggleAll, togglePick } from './download_picks';
import { downloadChapterOf } from './download_records';

export type DownloadPickerPageProps = {
  series: DownloadSeries;
  // In reading order.
  chapters: readonly ComicChapterItem[];
  /**
   * Chapter states and the hold reason are read from this object while drawing, so the page
   * follows them only if they are observable to MobX.
   */
  downloads: Downloads;
};

// The chapter list with a tick on each row: the chapters picked here go to the queue.
export const DownloadPickerPage = observer(function DownloadPickerPage({
  series,
  chapters,
  downloads,
}: DownloadPickerPageProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // May still contain ids of chapters that were queued after being ticked. Nothing removes them at
  // that moment, so use the filtered list below for counting and queueing, not this value.
  const [picks, setPicks] = useState(NO_PICKS);

  // Ranges, picking all and the order of the picked list are worked out on these ids, so they must
  // follow the order of the rows on screen.
  const order = chapters.map((chapter) => chapter.id);
  // Read while drawing, so a row the queue takes meanwhile stops being pickable.
  const pickable = (id: string) => downloads.chapterState(id).kind === 'none';
  // The ticked chapters that can still be picked. If chapter 1 is ticked and then queued by
  // something else, this becomes empty and the start button goes idle, although the id remains in
  // the state.
  const picked = pickedInOrder(picks, order, pickable);
  // The first test is needed because every() is true for an empty list: with all chapters
  // downloaded the header would otherwise offer to clear a selection that does not exist. With
  // five chapters of which 2, 3 and 4 are downloaded, ticking 1 and 5 is enough to make this true.
  const allPicked =
    order.some(pickable) && order.filter(pickable).every((id) => picks.picked.has(id));

  // Rows left at "等待中" say why, when the queue waits.
  const waiting = order.some((id) => {
    // A chapter in progress counts too, since it can be paused partway, for example at 2 of 3
    // pages.
    const kind = downloads.chapterState(id).kind;
    return kind === 'queued' || kind === 'downloading';
  });
  // The queue is shared with other series, so its hold reason is shown only when a chapter of this
  // one is affected; null draws no notice.
  const hold = waiting ? downloads.hold : null;

  // Filters the full chapter list instead of mapping the ids, because the queue needs the
  // chapter's data and should receive it in reading order. With nothing left to queue it returns
  // early, so no empty request or message goes out. Clearing the picks afterwards also drops the
  // stale ids.
  const start = () => {
    const ids = new Set(picked);
    const queued = chapters.filter((chapter) => ids.has(chapter.id)).map(downloadChapterOf);
    if (queued.length === 0) return;
    downloads.enqueue(series, queued);
    setPicks(NO_PICKS);
    overlay.showSnackBar(`已加入下载队列：${queued.length} 话`);
  };

  // The list gets the picks as extraData because FlatList redraws its rows only when its props
  // change, and the chapters stay the same when a tick does. Download states are not passed that
  // way, as the rows observe them. Changes to the picks use the updater form, so quick taps build
  // on each other instead of on an outdated value. The bottom bar adds the safe area inset to its
  // padding to stay clear of the system area.
  return (
    <View style={styles.page}>
      <PageHeader
        title="下载"
        trailing={
          <Pressable
            accessibilityRole="button"
            disabled={!order.some(pickable)}
            onPress={() => setPicks((current) => toggleAll(current, order, pickable))}
            hitSlop={u(8)}
          >
            <Text style={styles.headerAction}>{allPicked ? '取消全选' : '全选'}</Text>
          </Pressable>
        }
      />
      {hold !== null && (
        <Text accessibilityRole="alert" style={styles.hold}>
          {holdText(hold)}
        </Text>
      )}
      <Text style={styles.hint}>
        {picked.length > 0 ? `已选 ${picked.length} 话 · ` : ''}点按选择，长按另一话连选
      </Text>
      <FlatList
        testID="download-picker-list"
        data={chapters}
        keyExtractor={(chapter) => chapter.id}
        extraData={picks}
        initialNumToRender={30}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <PickerRow
            chapter={item}
            downloads={downloads}
            picked={picks.picked.has(item.id)}
            onTap={() => setPicks((current) => togglePick(current, item.id))}
            onLongPress={() => setPicks((current) => pickRange(current, item.id, order, pickable))}
          />
        )}
      />
      <View style={[styles.bottomBar, { paddingBottom: u(10) + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void navigation.push(<DownloadsPage />)}
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.secondaryText}>离线下载</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={picked.length === 0}
          aria-disabled={picked.length === 0}
          onPress={start}
          style={[styles.button, styles.primary, picked.length === 0 && styles.primaryIdle]}
        >
          <Text style={styles.primaryText}>开始下载</Text>
        </Pressable>
      </View>
    </View>
  );
});

// Observes its own chapter's state, so progress redraws one row, not the list.
const PickerRow = observer(function PickerRow({
  chapter,
  downloads,
  picked,
  onTap,
  onLongPress,
}: {
  chapter: ComicChapterItem;
  downloads: Downloads;
  /**
   * The raw tick from the page's state, which may outlive the chapter's pickable time.
   */
  picked: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const styles = useStyles();
  // Reading the state here, inside the observer, is what subscribes this row to it; passing it
  // down from the page would tie the row to the list's redraws.
  const state = downloads.chapterState(chapter.id);
  // A failed chapter is not pickable either: it goes back to the queue through its retry button.
  const pickable = state.kind === 'none';
  // Both are required, so a row ticked before its chapter was queued loses the tick as soon as the
  // state changes.
  const ticked = picked && pickable;
  const title = _chapterTitle(chapter);
  const label = chapterStateLabel(state);
  // The retry button sits beside the main pressable, not inside it, because that one is disabled
  // for a failed chapter. The state label is joined to the title for screen readers, as in "第4话
  // 已下载", and left out when empty. A chapter with a page count of 0 gets no caption.
  return (
    <View style={styles.row}>
      <Pressable
        {...checkedState(ticked)}
        accessibilityLabel={label !== '' ? `${title} ${label}` : title}
        disabled={!pickable}
        aria-disabled={!pickable}
        onPress={onTap}
        onLongPress={onLongPress}
        style={styles.rowMain}
      >
        <View
          style={[
            styles.mark,
            ticked ? styles.markPicked : styles.markIdle,
            !pickable && styles.markOff,
          ]}
        >
          {ticked && <Text style={styles.tick}>✓</Text>}
        </View>
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={styles.rowTitle}>
            {title}
          </Text>
          {chapter.media.pagesCount > 0 && (
            <Text style={styles.rowCaption}>{`${chapter.media.pagesCount} 页`}</Text>
          )}
        </View>
        {label !== '' && (
          <Text style={[styles.state, state.kind === 'failed' && styles.failed]}>{label}</Text>
        )}
      </Pressable>
      {state.kind === 'failed' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`重试 ${title}`}
          onPress={() => downloads.retry(chapter.id)}
          style={styles.retry}
        >
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      )}
    </View>
  );
});

/**
 * Sizes go through u so that they scale with the screen; the hairline borders do not. Round shapes
 * depend on a radius of half the height, such as 11 for the 22 mark and 24 for the 48 button, so
 * change both together. Where styles are combined in an array the later one wins: markOff
 * overrides the idle mark's colours, and primaryIdle replaces the accent background.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  headerAction: { ...TextStyles.label, fontSize: u(15) },
  hint: {
    color: Colors.textCaption,
    fontSize: u(12),
    paddingHorizontal: u(16),
    paddingVertical: u(8),
  },
  list: { paddingBottom: u(16) },
  hold: {
    color: Colors.textBody,
    backgroundColor: Colors.surfaceMuted,
    borderRadius: u(12),
    fontSize: u(13),
    padding: u(12),
    marginHorizontal: u(16),
    marginTop: u(8),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
    paddingRight: u(12),
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: u(56),
    paddingLeft: u(16),
    paddingRight: u(4),
  },
  mark: {
    width: u(22),
    height: u(22),
    borderRadius: u(11),
    borderWidth: u(1.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  markIdle: { backgroundColor: Colors.surface, borderColor: Colors.selectMarkRing },
  markPicked: { backgroundColor: Colors.selectMark, borderColor: Colors.selectMark },
  markOff: { backgroundColor: Colors.controlIdle, borderColor: Colors.border },
  tick: { color: Colors.textOnAccent, fontSize: u(13), fontWeight: '700', lineHeight: u(16) },
  rowText: { flex: 1, marginLeft: u(14) },
  rowTitle: { ...TextStyles.label, fontSize: u(15) },
  rowCaption: { color: Colors.textCaption, fontSize: u(12), marginTop: u(2) },
  state: { color: Colors.textSecondary, fontSize: u(13), marginLeft: u(8) },
  failed: { color: Colors.danger },
  retry: {
    justifyContent: 'center',
    height: u(32),
    borderRadius: u(16),
    backgroundColor: Colors.retryButton,
    paddingHorizontal: u(14),
    marginLeft: u(4),
  },
  retryText: { ...TextStyles.onAccent, fontSize: u(13) },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.rule,
    backgroundColor: Colors.surface,
    paddingHorizontal: u(16),
    paddingTop: u(10),
    gap: u(12),
  },
  button: { alignItems: 'center', justifyContent: 'center', height: u(48), borderRadius: u(24) },
  secondary: { borderWidth: u(1.5), borderColor: Colors.accent, paddingHorizontal: u(20) },
  secondaryText: { ...TextStyles.label, fontSize: u(15) },
  primary: { flex: 1, backgroundColor: Colors.accent },
  primaryIdle: { backgroundColor: Colors.textDisabled },
  primaryText: { ...TextStyles.onAccentHeavy, fontSize: u(16) },
}));
