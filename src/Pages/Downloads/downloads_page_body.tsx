/*
 * Draws the downloads page over a `Downloads` store: the running chapter, the total, a card for
 * each series and the settings. The components read the store's observable fields while rendering,
 * presses call its methods, and the observers redraw when the fields change. Removing downloaded
 * chapters goes through `removeConfirmed`, which asks, removes and reports, while the cancel and
 * retry buttons of a chapter go straight to the store. Which chapters count as read depends on the
 * last-read number kept by `ComicReadingController`.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentImageHeadersFor } from '../../api/services/api_map';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import {
  chapterStateLabel,
  downloadChapterTitle,
  formatBytes,
  holdText,
} from '../../features/downloads/download_labels';
import type {
  DownloadChapter,
  DownloadedSeriesSummary,
  Downloads,
} from '../../features/downloads/download_types';
import { overlay } from '../../platform/overlay';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { rangeValue } from '../../utils/accessibility_states';
import { confirmAction } from '../../utils/confirm_dialog';
import { HeaderCachedNetworkImage } from '../../utils/header_cached_network_image';
import { PageHeader } from '../../utils/page_header';
import { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { DownloadSettingsSection } from './download_settings_section';
import { downloadedCount, readChapterIds, seriesRemoval } from './downloads_figures';

export type DownloadsPageBodyProps = {
  /**
   * Its fields have to be MobX observables, because the page neither polls nor subscribes to the
   * store in another way.
   */
  downloads: Downloads;
  // Whether the platform can tell Wi-Fi from other networks.
  knowsWifi: boolean;
  /**
   * Where a series opens is left to the caller; the page does no navigation of its own.
   */
  onOpenSeries: (summary: DownloadedSeriesSummary) => void;
};

/**
 * Fixes the two button texts, so that the page's deletions are all asked with the same yes and no.
 */
function confirmDelete(title: string, message: string): Promise<boolean> {
  return confirmAction({ title, message, cancel: '取消', confirm: '删除' });
}

// Removes after a yes, then says how much was freed.
async function removeConfirmed(
  downloads: Downloads,
  ids: readonly string[],
  confirm: () => Promise<boolean>,
): Promise<void> {
  // The length is checked first, so an empty list opens no dialog, makes no call and shows no
  // message.
  if (ids.length === 0 || !(await confirm())) return;
  // Read after the answer, so that whatever changes the total while the dialog is open does not
  // enter the freed size.
  const before = downloads.totalBytes;
  try {
    await downloads.remove(ids);
  } catch {
    // The failure ends here, because the press handlers discard the promise with `void` and a
    // rejection passed on would go unhandled. The return keeps the success message from following.
    overlay.showSnackBar('删除失败，请稍后重试');
    return;
  }
  // With 3 MB before and 1 MB now, this says 2 MB. It relies on `totalBytes` being up to date by
  // the time `remove` resolves.
  overlay.showSnackBar(`已删除，释放 ${formatBytes(before - downloads.totalBytes)}`);
}

// The downloads page over any `Downloads`: the queue, every series, and the settings.
export const DownloadsPageBody = observer(function DownloadsPageBody({
  downloads,
  knowsWifi,
  onOpenSeries,
}: DownloadsPageBodyProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();

  // A notice is shown once, whether it came before the page opened or while it is open.
  useEffect(
    () =>
      reaction(
        () => downloads.notice,
        (notice) => {
          // Clearing the notice changes the observed value and runs this again with null, and the
          // chain ends here. The effect hands back the reaction's disposer, so watching stops when
          // the page unmounts or is given another store.
          if (notice === null) return;
          overlay.showSnackBar(notice, 4000);
          // Besides keeping the notice from being shown twice, this lets the same text come again
          // later: a reaction fires when the value differs from the last one, and null lies in
          // between.
          downloads.clearNotice();
        },
        { fireImmediately: true },
      ),
    [downloads],
  );

  // A paused download still has the kind 'downloading' and so counts as pending. Failed chapters
  // do not: a page with one downloaded and one failed chapter offers no "全部暂停".
  const pending = downloads.series.some((summary) =>
    summary.chapters.some(({ state }) => state.kind === 'queued' || state.kind === 'downloading'),
  );
  // Kept apart from `pending`, because a paused queue needs its resume button even when nothing is
  // waiting in it.
  const paused = downloads.hold === 'paused';
  // The network, Wi-Fi or another tab only matter while something waits for them.
  const shownHold = pending || paused || downloads.hold === 'no_space' ? downloads.hold : null;

  // The empty hint waits for `ready`, since before the queue is read an empty list says nothing
  // about what is stored. The bottom padding adds the safe-area inset, so that the settings can be
  // scrolled clear of the screen's edge.
  return (
    <View style={styles.page}>
      <PageHeader
        title="离线下载"
        trailing={
          (pending || paused) && (
            <Pressable
              accessibilityRole="button"
              hitSlop={u(8)}
              onPress={() => (paused ? downloads.resumeAll() : downloads.pauseAll())}
            >
              <Text style={styles.headerAction}>{paused ? '全部继续' : '全部暂停'}</Text>
            </Pressable>
          )
        }
      />
      <ScrollView
        testID="downloads-body"
        contentContainerStyle={[styles.scroll, { paddingBottom: u(24) + insets.bottom }]}
      >
        {shownHold !== null && (
          <Text accessibilityRole="alert" style={styles.hold}>
            {holdText(shownHold)}
          </Text>
        )}
        <RunningCard downloads={downloads} />
        <Text testID="downloads-total" style={styles.total}>
          {`共 ${downloads.series.length} 部 · 已占用 ${formatBytes(downloads.totalBytes)}`}
        </Text>
        {downloads.ready && downloads.series.length === 0 && (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>还没有下载的漫画</Text>
            <Text style={styles.emptyHint}>在漫画详情页点「下载」挑选章节</Text>
          </View>
        )}
        {downloads.series.map((summary) => (
          <SeriesCard
            key={summary.series.id}
            summary={summary}
            downloads={downloads}
            onOpen={() => onOpenSeries(summary)}
          />
        ))}
        <DownloadSettingsSection downloads={downloads} knowsWifi={knowsWifi} />
      </ScrollView>
    </View>
  );
});

/**
 * Gives null when either the series or the chapter is not listed. The running card has to expect
 * that, because `running` and `series` are separate fields of the store.
 */
function findChapter(
  downloads: Downloads,
  seriesId: string,
  chapterId: string,
): DownloadChapter | null {
  const summary = downloads.series.find((entry) => entry.series.id === seriesId);
  return summary?.chapters.find((entry) => entry.chapter.id === chapterId)?.chapter ?? null;
}

/**
 * Shows the chapter the store names as running. State, chapter and series are looked up separately
 * by id, and a title that cannot be found is left blank instead of hiding the card.
 */
const RunningCard = observer(function RunningCard({ downloads }: { downloads: Downloads }) {
  const styles = useStyles();
  const running = downloads.running;
  // This return has to stay below the hook call, so that the hooks run in the same order whether
  // or not a chapter is running.
  if (running === null) return null;
  // `running` can name a chapter whose state is not 'downloading'. The card then builds a progress
  // of 0 out of the chapter's page count, marked paused when there is any hold. For 20 pages and
  // no hold the caption reads "下载中 0/20".
  const state = downloads.chapterState(running.chapterId);
  const chapter = findChapter(downloads, running.seriesId, running.chapterId);
  const series = downloads.series.find((entry) => entry.series.id === running.seriesId)?.series;
  const progress =
    state.kind === 'downloading'
      ? state
      : {
          kind: 'downloading' as const,
          done: 0,
          total: chapter?.pageCount ?? 0,
          paused: downloads.hold !== null,
        };
  // `total` is 0 when the chapter is not found. The accessible range therefore ends at 1 or more,
  // and the width is set to 0% instead of dividing by zero. For 5 of 20 the bar is 25% wide.
  const { done, total } = progress;
  const title = chapter !== null ? downloadChapterTitle(chapter) : '';
  // Cancelling uses the id from `running`, so the button works even when the chapter itself was
  // not found.
  return (
    <View testID="downloads-running" style={styles.running}>
      <View style={styles.runningRow}>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.runningTitle}>
            {`${series?.title ?? ''} ${title}`}
          </Text>
          <Text style={styles.runningCaption}>{chapterStateLabel(progress)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`取消 ${title}`}
          onPress={() => downloads.cancel(running.chapterId)}
          style={styles.smallButton}
        >
          <Text style={styles.smallButtonText}>取消</Text>
        </Pressable>
      </View>
      <View
        role="progressbar"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="下载进度"
        {...rangeValue(0, Math.max(total, 1), done)}
        style={styles.track}
      >
        <View style={[styles.bar, { width: `${total > 0 ? (done / total) * 100 : 0}%` }]} />
      </View>
    </View>
  );
});

/**
 * Derives its buttons and captions afresh on each render from the summary and the reading
 * progress. It hands its rows plain values, so it is the card that redraws when a chapter's state
 * changes.
 */
const SeriesCard = observer(function SeriesCard({
  summary,
  downloads,
  onOpen,
}: {
  summary: DownloadedSeriesSummary;
  downloads: Downloads;
  onOpen: () => void;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  const { series } = summary;
  // The map holds chapter numbers by series id. A series without an entry gives null, and then
  // nothing counts as read. Reading it during render makes the card observe it, which enables
  // "删除已读" as soon as progress is recorded.
  const lastRead = ComicReadingController.to.chapterNumbers.get(series.id) ?? null;
  // With chapters 1 to 3 downloaded and 3 read last, this holds the ids of 1 and 2. The button,
  // the count in the dialog and the removal share this one list, so the number confirmed is the
  // number passed on for deletion.
  const read = readChapterIds(summary, lastRead);
  // Counts downloaded chapters, whereas the dialog for the whole series counts the waiting and
  // failed ones too. With 2 downloaded, 1 failed and 1 queued, the caption says 2 and the dialog
  // 4.
  const count = downloadedCount(summary);

  const removeRead = () =>
    removeConfirmed(downloads, read, () =>
      confirmDelete('删除已读章节', `删除《${series.title}》已读的 ${read.length} 话？`),
    );
  // Asks once for the whole series, then handles its chapters in two groups, since a chapter that
  // is not downloaded is cancelled and not removed.
  const removeAll = async () => {
    const { remove, cancel } = seriesRemoval(summary);
    const ok = await confirmDelete(
      '删除整部漫画',
      `删除《${series.title}》的全部 ${summary.chapters.length} 话下载？`,
    );
    // A no has to end things before the first cancel, because cancelling asks nothing further.
    if (!ok) return;
    // Done before the removal, which is awaited and can fail; the cancels have been sent by then
    // either way.
    for (const id of cancel) downloads.cancel(id);
    // The yes was given above, so the question is answered in place, and the call adds the removal
    // with its freed-size or failure message. When no chapter was downloaded the list is empty and
    // no message appears.
    await removeConfirmed(downloads, remove, async () => true);
  };

  // The two delete buttons lie outside the pressable head, so pressing them does not open the
  // series as well.
  return (
    <View testID={`downloads-series-${series.id}`} style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`打开 ${series.title}`}
        onPress={onOpen}
        style={styles.cardHead}
      >
        <View style={styles.cover}>
          <HeaderCachedNetworkImage
            imageUrl={series.coverUrl}
            headers={contentImageHeadersFor(series.coverUrl)}
            accessibilityLabel={series.title}
            style={StyleSheet.absoluteFill}
            fit="cover"
            alignment="center"
            placeholder={<View style={styles.coverPlain} />}
            errorBuilder={() => <View style={styles.coverPlain} />}
          />
        </View>
        <View style={styles.flex}>
          <Text numberOfLines={1} style={styles.seriesTitle}>
            {series.title}
          </Text>
          <Text style={styles.seriesCaption}>
            {`已下载 ${count} 话 · ${formatBytes(summary.bytes)}`}
          </Text>
        </View>
      </Pressable>
      <View style={styles.cardActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`删除已读 ${series.title}`}
          disabled={read.length === 0}
          aria-disabled={read.length === 0}
          onPress={() => void removeRead()}
          hitSlop={u(6)}
        >
          <Text style={[styles.cardAction, read.length === 0 && styles.disabled]}>删除已读</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`全部删除 ${series.title}`}
          onPress={() => void removeAll()}
          hitSlop={u(6)}
        >
          <Text style={[styles.cardAction, styles.danger]}>全部删除</Text>
        </Pressable>
      </View>
      {summary.chapters.map(({ chapter, state }) => (
        <ChapterRow
          key={chapter.id}
          seriesTitle={series.title}
          chapter={chapter}
          label={chapterStateLabel(state)}
          kind={state.kind}
          reason={state.kind === 'failed' ? state.reason : null}
          downloads={downloads}
        />
      ))}
    </View>
  );
});

/**
 * Not an observer: label, kind and reason arrive as values the card has already read, and a change
 * reaches the row as new props. An observable read directly in this render would not redraw the
 * row, so such reads belong in the card. `downloads` is used here by the press handlers alone.
 */
function ChapterRow({
  seriesTitle,
  chapter,
  label,
  kind,
  reason,
  downloads,
}: {
  seriesTitle: string;
  chapter: DownloadChapter;
  label: string;
  /**
   * Chooses the buttons: 'downloaded' gets delete, any other kind gets cancel, and 'failed' gets a
   * retry beside its cancel.
   */
  kind: string;
  // Why a failed chapter failed, so the user knows whether a retry can help.
  reason: string | null;
  downloads: Downloads;
}) {
  const styles = useStyles();
  // Also goes into the buttons' accessibility labels, which sets apart rows whose visible button
  // texts are the same.
  const title = downloadChapterTitle(chapter);
  // A list of one id takes the same path as the larger deletions, so a single chapter gets the
  // same question, failure message and freed size.
  const remove = () =>
    removeConfirmed(downloads, [chapter.id], () =>
      confirmDelete('删除章节', `删除《${seriesTitle}》${title}？`),
    );
  return (
    <View style={styles.chapterRow}>
      <View style={styles.flex}>
        <Text numberOfLines={1} style={styles.chapterTitle}>
          {title}
        </Text>
        {reason !== null && (
          <Text numberOfLines={1} style={styles.failedReason}>
            {reason}
          </Text>
        )}
      </View>
      <Text style={[styles.chapterState, kind === 'failed' && styles.danger]}>{label}</Text>
      {kind === 'failed' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`重试 ${title}`}
          onPress={() => downloads.retry(chapter.id)}
          style={styles.smallButton}
        >
          <Text style={styles.smallButtonText}>重试</Text>
        </Pressable>
      )}
      {kind === 'downloaded' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`删除 ${title}`}
          onPress={() => void remove()}
          style={styles.smallButton}
        >
          <Text style={styles.smallButtonText}>删除</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`取消 ${title}`}
          onPress={() => downloads.cancel(chapter.id)}
          style={styles.smallButton}
        >
          <Text style={styles.smallButtonText}>取消</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Shared by the components above, which call the hook themselves. `track` and `cover` hide their
 * overflow so that the bar and the image are cut to the rounded corners. `coverPlain` fills the
 * cover while the image loads or after it fails. `danger` and `disabled` set just a colour and
 * stand last in the style arrays, where they override the base style.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  flex: { flex: 1 },
  headerAction: { ...TextStyles.label, fontSize: u(15) },
  scroll: { paddingHorizontal: u(16), paddingTop: u(8) },
  hold: {
    color: Colors.textBody,
    backgroundColor: Colors.surfaceMuted,
    borderRadius: u(12),
    fontSize: u(13),
    padding: u(12),
    marginBottom: u(12),
  },
  running: {
    backgroundColor: Colors.surfaceCard,
    borderColor: Colors.divider,
    borderWidth: u(1),
    borderRadius: u(16),
    padding: u(14),
    marginBottom: u(12),
  },
  runningRow: { flexDirection: 'row', alignItems: 'center', gap: u(12) },
  runningTitle: { ...TextStyles.label, fontSize: u(15) },
  runningCaption: { color: Colors.textCaption, fontSize: u(12), marginTop: u(4) },
  track: {
    backgroundColor: Colors.controlIdle,
    overflow: 'hidden',
    height: u(4),
    borderRadius: u(2),
    marginTop: u(12),
  },
  bar: { height: '100%', backgroundColor: Colors.accent, borderRadius: u(2) },
  total: { ...TextStyles.muted, fontSize: u(12), marginBottom: u(12) },
  empty: { alignItems: 'center', paddingVertical: u(40) },
  emptyText: { color: Colors.emptyStateText, fontSize: u(15) },
  emptyHint: { color: Colors.textCaption, fontSize: u(12), marginTop: u(8) },
  card: {
    backgroundColor: Colors.surfaceCard,
    borderColor: Colors.divider,
    borderWidth: u(1),
    borderRadius: u(16),
    padding: u(14),
    marginBottom: u(12),
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: u(12) },
  cover: {
    overflow: 'hidden',
    width: u(48),
    height: u(64),
    borderRadius: u(8),
    backgroundColor: Colors.placeholderFavourite,
  },
  coverPlain: { ...StyleSheet.absoluteFill, backgroundColor: Colors.placeholderFavourite },
  seriesTitle: { ...TextStyles.title, fontSize: u(16) },
  seriesCaption: { color: Colors.textCaption, fontSize: u(12), marginTop: u(6) },
  cardActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: u(20),
    marginTop: u(10),
    marginBottom: u(4),
  },
  cardAction: { ...TextStyles.label, fontSize: u(13) },
  disabled: { color: Colors.textDisabled },
  danger: { color: Colors.danger },
  chapterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.divider,
    minHeight: u(48),
    gap: u(8),
  },
  chapterTitle: { ...TextStyles.label, fontSize: u(14) },
  failedReason: { color: Colors.textCaption, fontSize: u(12), marginTop: u(2) },
  chapterState: { color: Colors.textSecondary, fontSize: u(12) },
  smallButton: {
    justifyContent: 'center',
    height: u(30),
    borderRadius: u(15),
    borderWidth: u(1),
    borderColor: Colors.border,
    paddingHorizontal: u(12),
  },
  smallButtonText: { ...TextStyles.label, fontSize: u(12) },
}));
