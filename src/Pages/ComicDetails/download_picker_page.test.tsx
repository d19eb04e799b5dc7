/*
 * Tests the page where chapters are ticked and sent to the download queue. One test runs the real
 * controller over a fake environment from the pick to the finished download; the others use
 * scripted downloads, which hold a chapter in a chosen state and record the calls made to them.
 * Rows are found by their accessibility label and ticks are read from the checked state, so the
 * checks follow what a screen reader is told.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ChapterDownloadState, Downloads } from '../../features/downloads/download_types';
import { DownloadsController } from '../../features/downloads/downloads_controller';
import { resetAppState } from '../../testing/app_state';
import { chapters } from '../../testing/content_fixtures';
import { fakeDownloadsEnvironment } from '../../testing/fake_downloads_environment';
import {
  ScriptedDownloads,
  downloadChapter,
  downloadSeries,
} from '../../testing/scripted_downloads';
import {
  closeOverlaysBetweenTests,
  flush,
  renderPushed,
  snackBarText,
} from '../../testing/test_harness';
import { DownloadPickerPage } from './download_picker_page';

closeOverlaysBetweenTests();

// The series' channel serves the pages: the fixture chapters name none.
const SERIES = { ...downloadSeries('s1', '星河剑歌'), channel: 'ch' };

/**
 * The downloads go in as a prop, so the test keeps the same object and can change or inspect it
 * while the page is open.
 */
async function openPicker(downloads: Downloads, count = 5) {
  await renderPushed(
    <DownloadPickerPage series={SERIES} chapters={chapters(count)} downloads={downloads} />,
  );
}

/**
 * Matches only the start of the label, because a state may follow the title, as in "第2话 已下载". The
 * closing 话 keeps row(1) from matching chapter 11.
 */
const row = (n: number) => screen.getByRole('checkbox', { name: new RegExp(`^第${n}话`) });
/**
 * Labels of the ticked rows in list order; a row whose state has a label would show it here too.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((box) => box.props.accessibilityState?.checked)
    .map((box) => box.props.accessibilityLabel as string);

describe('DownloadPickerPage', () => {
  beforeEach(() => resetAppState());

  it('downloads what was picked through the queue, each row following its state to "已下载"', async () => {
    const env = fakeDownloadsEnvironment();
    const downloads = new DownloadsController(env);
    // The controller is built directly and not registered, so the test itself calls onInit and, at
    // its end, onClose.
    downloads.onInit();
    await openPicker(downloads);

    fireEvent.press(row(2));
    // The press on 2 is where the range begins, so the long press on 4 also picks 3.
    fireEvent(row(4), 'longPress');
    expect(ticked()).toEqual(['第2话', '第3话', '第4话']);
    expect(screen.getByText(/^已选 3 话/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '开始下载' }));
    expect(snackBarText()).toBe('已加入下载队列：3 话');

    await act(() => downloads.idle());
    await waitFor(() => expect(row(4)).toHaveProp('accessibilityLabel', '第4话 已下载'));
    for (const n of [2, 3]) expect(row(n)).toHaveProp('accessibilityLabel', `第${n}话 已下载`);
    expect(row(1)).toHaveProp('accessibilityLabel', '第1话');
    // Starting the download empties the picks, and finished rows cannot hold a tick.
    expect(ticked()).toEqual([]);
    expect(downloads.downloadedChapters('s1').map((c) => c.id)).toEqual(['b2', 'b3', 'b4']);
    // "全选" now picks only what is left.
    fireEvent.press(screen.getByRole('button', { name: '全选' }));
    expect(ticked()).toEqual(['第1话', '第5话']);
    expect(screen.getByRole('button', { name: '取消全选' })).toBeOnTheScreen();
    downloads.onClose();
  });

  // Covers a state of each kind that takes a chapter out of picking. Pausing changes the word but
  // keeps the page count, 2/3.
  it.each<[ChapterDownloadState, string]>([
    [{ kind: 'queued' }, '等待中'],
    [{ kind: 'downloading', done: 2, total: 3, paused: false }, '下载中 2/3'],
    [{ kind: 'downloading', done: 2, total: 3, paused: true }, '已暂停 2/3'],
    [{ kind: 'downloaded', bytes: 10 }, '已下载'],
    [{ kind: 'failed', reason: 'cut' }, '下载失败'],
  ])('a chapter %p shows %p and cannot be picked again', async (state, label) => {
    const downloads = new ScriptedDownloads();
    downloads.set(SERIES, [downloadChapter('b2', 2)], state);
    await openPicker(downloads, 3);

    expect(row(2)).toHaveProp('accessibilityLabel', `第2话 ${label}`);
    expect(row(2)).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '全选' }));
    expect(ticked()).toEqual(['第1话', '第3话']);
    fireEvent.press(screen.getByRole('button', { name: '开始下载' }));
    // Chapter 2 is left out of the call: picking all skips it, so only b1 and b3 are queued.
    expect(downloads.calls[0]).toEqual(['enqueue', 's1', ['b1', 'b3']]);
  });

  // The queue is held offline in both cases; only the chapter's state decides whether the reason
  // is shown.
  it.each<[string, ChapterDownloadState, string | null]>([
    ['a chapter waits', { kind: 'queued' }, '网络已断开，恢复后自动继续'],
    ['nothing of this series waits', { kind: 'downloaded', bytes: 1 }, null],
  ])('says why the queue holds when %s', async (_, state, text) => {
    const downloads = new ScriptedDownloads();
    downloads.set(SERIES, [downloadChapter('b1', 1)], state);
    downloads.hold = 'offline';
    await openPicker(downloads, 2);
    expect(screen.queryByRole('alert')?.props.children ?? null).toBe(text);
  });

  it('retries a failed chapter from its row', async () => {
    const downloads = new ScriptedDownloads();
    downloads.set(SERIES, [downloadChapter('b1', 1)], { kind: 'failed', reason: 'cut' });
    await openPicker(downloads, 2);
    fireEvent.press(screen.getByRole('button', { name: '重试 第1话' }));
    expect(downloads.calls).toEqual([['retry', 'b1']]);
  });

  // The chapter is ticked first and queued afterwards, so the tick has to vanish without a tap.
  // The button then goes idle, and pressing it must reach the downloads with no call.
  it('drops a pick the queue took meanwhile, and starts nothing with nothing left', async () => {
    const downloads = new ScriptedDownloads();
    await openPicker(downloads, 3);
    fireEvent.press(row(1));
    act(() => downloads.set(SERIES, [downloadChapter('b1', 1)], { kind: 'queued' }));
    await flush();
    expect(ticked()).toEqual([]);
    expect(screen.getByRole('button', { name: '开始下载' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '开始下载' }));
    expect(downloads.calls).toEqual([]);
  });
});
