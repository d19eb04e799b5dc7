/*
 * Tests the downloads page through what a user sees and presses, with a scripted store in place of
 * a real queue. `openPage` resets the app state, lets the test fill the store and then renders the
 * page. A test goes on to press buttons and checks the texts on screen, the snack bar and
 * `downloads.calls`, the log of commands the store was given. Deletions open a confirmation, which
 * `answer` checks and closes. Between a press and the dialog it opens, `flush` has to run, since
 * the deletion code is asynchronous.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { ChapterDownloadState, QueueHold } from '../../features/downloads/download_types';
import { resetAppState } from '../../testing/app_state';
import { chapter } from '../../testing/content_fixtures';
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
import { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { DownloadsPageBody } from './downloads_page_body';

closeOverlaysBetweenTests();

/**
 * With sizes given in multiples of this, the texts expected below come out round: `2 * MB` is
 * shown as "2 MB".
 */
const MB = 1024 * 1024;
const STAR = downloadSeries('s1', '星河剑歌');
const MOON = downloadSeries('s2', '月下');
/**
 * Id and number run together: c3 is chapter 3 and its title reads 第3话. The chapters name no
 * series, so tests that put them under both series change the ids of the second.
 */
const [C1, C2, C3, C4] = [1, 2, 3, 4].map((n) => downloadChapter(`c${n}`, n, 20));

/**
 * Fills the store before the first render, so that the page opens on the state under test. Wi-Fi
 * counts as unknown unless a test asks for it. The returned store is the very object the page
 * observes, so a test can change its fields later and see the page follow.
 */
async function openPage(
  fill: (downloads: ScriptedDownloads) => void,
  options: { knowsWifi?: boolean } = {},
) {
  // The page also reads the shared `ComicReadingController.to`, where progress left by an earlier
  // test would change which chapters count as read. The reset therefore comes before anything is
  // rendered.
  await resetAppState();
  const downloads = new ScriptedDownloads();
  fill(downloads);
  const onOpenSeries = jest.fn();
  await renderPushed(
    <DownloadsPageBody
      downloads={downloads}
      knowsWifi={options.knowsWifi ?? false}
      onOpenSeries={onOpenSeries}
    />,
  );
  return { downloads, onOpenSeries };
}

// The confirmation on screen: its title, its message, and the answer given.
async function answer(title: string, message: string, button: '删除' | '取消') {
  // Searching inside the dialog with this title ties the message and the button to the same
  // confirmation.
  const dialog = within(screen.getByLabelText(title));
  expect(dialog.getByText(message)).toBeOnTheScreen();
  fireEvent.press(dialog.getByRole('button', { name: button }));
  // What follows the answer runs after a promise resolves. Waiting here lets callers check the
  // calls and the snack bar straight away.
  await flush();
}

describe('DownloadsPageBody', () => {
  it('lists each series with its storage, the total, and the running chapter with its progress', async () => {
    const { onOpenSeries } = await openPage((downloads) => {
      downloads.set(STAR, [C1], { kind: 'downloaded', bytes: 3 * MB });
      downloads.set(STAR, [C2], { kind: 'downloading', done: 5, total: 20, paused: false });
      downloads.set(STAR, [C3], { kind: 'queued' });
      downloads.set(
        MOON,
        [C1, C2].map((c) => ({ ...c, id: `m${c.id}` })),
        {
          kind: 'downloaded',
          bytes: 1.5 * MB,
        },
      );
      // The running chapter is a field of its own, separate from the chapter's state. Without it
      // the card at the top would not appear, even with c2 downloading.
      downloads.running = { seriesId: 's1', chapterId: 'c2' };
    });

    // `bytes` counts per chapter: 3 MB for c1 and twice 1.5 MB for the other series make 6 MB. The
    // queued and the downloading chapter add nothing.
    expect(screen.getByTestId('downloads-total')).toHaveTextContent('共 2 部 · 已占用 6 MB');
    // Looked up within the series card, because "下载中 5/20" stands in the running card as well.
    const star = within(screen.getByTestId('downloads-series-s1'));
    expect(star.getByText('已下载 1 话 · 3 MB')).toBeOnTheScreen();
    // A string has to match the whole text, so this finds the state label of the row and not the
    // caption checked above.
    expect(star.getByText('已下载')).toBeOnTheScreen();
    expect(star.getByText('下载中 5/20')).toBeOnTheScreen();
    expect(star.getByText('等待中')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('downloads-series-s2')).getByText('已下载 2 话 · 3 MB'),
    ).toBeOnTheScreen();

    const running = within(screen.getByTestId('downloads-running'));
    expect(running.getByText('星河剑歌 第2话')).toBeOnTheScreen();
    // The bar reports the counts themselves, 5 of 20, although its width is drawn as a percentage.
    expect(running.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 20, now: 5 });

    fireEvent.press(screen.getByRole('button', { name: '打开 月下' }));
    expect(onOpenSeries).toHaveBeenCalledWith(expect.objectContaining({ series: MOON }));
  });

  it.each([
    [false, '下载中 7/20'],
    [true, '已暂停 7/20'],
  ])(
    'a running chapter paused %p says %p in its row and its card, with its progress',
    async (paused, label) => {
      await openPage((downloads) => {
        downloads.set(STAR, [C2], { kind: 'downloading', done: 7, total: 20, paused });
        downloads.running = { seriesId: 's1', chapterId: 'c2' };
        // Goes along with the chapter's own `paused` flag. The labels checked below follow that
        // flag; the running card looks at the hold just for a chapter that is not in the
        // downloading state.
        if (paused) downloads.hold = 'paused';
      });
      expect(within(screen.getByTestId('downloads-series-s1')).getByText(label)).toBeOnTheScreen();
      const running = within(screen.getByTestId('downloads-running'));
      expect(running.getByText(label)).toBeOnTheScreen();
      expect(running.getByRole('progressbar')).toHaveAccessibilityValue({
        min: 0,
        max: 20,
        now: 7,
      });
    },
  );

  it('a failed chapter says why, beside its retry', async () => {
    await openPage((downloads) =>
      downloads.set(STAR, [C1], { kind: 'failed', reason: '服务器返回 503' }),
    );
    const star = within(screen.getByTestId('downloads-series-s1'));
    expect(star.getByText('下载失败')).toBeOnTheScreen();
    expect(star.getByText('服务器返回 503')).toBeOnTheScreen();
    expect(star.getByRole('button', { name: '重试 第1话' })).toBeOnTheScreen();
  });

  it('says so when nothing is downloaded, and only once the queue is read', async () => {
    // Until the queue is read, an empty list does not yet mean that nothing is downloaded, so the
    // hint has to wait for `ready`.
    const { downloads } = await openPage((downloads) => {
      downloads.ready = false;
    });
    expect(screen.queryByText('还没有下载的漫画')).toBeNull();
    // The action makes the change one MobX accepts in strict mode, and `act` lets the observer
    // render before the next check.
    act(() => runInAction(() => (downloads.ready = true)));
    expect(screen.getByText('还没有下载的漫画')).toBeOnTheScreen();
  });

  // A row holds the test's name, the state of c1, the button to press and the one call expected.
  // There is no `flush` before the check, which is what "at once" means here: a confirmation in
  // between would leave `calls` empty.
  it.each<[string, ChapterDownloadState, string, unknown[]]>([
    ['cancels a queued chapter', { kind: 'queued' }, '取消 第1话', ['cancel', 'c1']],
    [
      'cancels a chapter downloading',
      { kind: 'downloading', done: 1, total: 20, paused: false },
      '取消 第1话',
      ['cancel', 'c1'],
    ],
    [
      'retries a failed chapter',
      { kind: 'failed', reason: 'http 503' },
      '重试 第1话',
      ['retry', 'c1'],
    ],
    [
      'cancels a failed chapter',
      { kind: 'failed', reason: 'http 503' },
      '取消 第1话',
      ['cancel', 'c1'],
    ],
  ])('%s at once', async (_, state, button, call) => {
    const { downloads } = await openPage((downloads) => downloads.set(STAR, [C1], state));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(downloads.calls).toEqual([call]);
  });

  // The columns after the name are the answer given, the calls expected and the snack bar text,
  // where null means that no message was shown.
  it.each<[string, '删除' | '取消', unknown[][], string | null]>([
    [
      'removes it after a yes and says what was freed',
      '删除',
      [['remove', ['c1']]],
      '已删除，释放 2 MB',
    ],
    ['keeps it after a no', '取消', [], null],
  ])('a downloaded chapter: asks first, %s', async (_, button, calls, snack) => {
    const { downloads } = await openPage((downloads) => {
      downloads.set(STAR, [C1], { kind: 'downloaded', bytes: 2 * MB });
      // This chapter stays, so the total falls from 3 MB to 1 MB. The "2 MB" in the message can
      // then be neither the old total nor what is left.
      downloads.set(STAR, [C2], { kind: 'downloaded', bytes: MB });
    });
    fireEvent.press(screen.getByRole('button', { name: '删除 第1话' }));
    await flush();
    await answer('删除章节', '删除《星河剑歌》第1话？', button);
    expect(downloads.calls).toEqual(calls);
    expect(snackBarText()).toBe(snack);
  });

  it('keeps the chapter and says so when the store refuses to delete it', async () => {
    const { downloads } = await openPage((downloads) => {
      downloads.set(STAR, [C1], { kind: 'downloaded', bytes: MB });
      downloads.removeResult = () => Promise.reject(new Error('busy'));
    });
    fireEvent.press(screen.getByRole('button', { name: '删除 第1话' }));
    await flush();
    await answer('删除章节', '删除《星河剑歌》第1话？', '删除');
    // The refused attempt is logged too, so the calls alone look like a success. The message and
    // the row still on screen are what show the failure.
    expect(downloads.calls).toEqual([['remove', ['c1']]]);
    expect(snackBarText()).toBe('删除失败，请稍后重试');
    expect(screen.getByRole('button', { name: '删除 第1话' })).toBeOnTheScreen();
  });

  it('deletes the chapters read through, never the one read last nor one still queued', async () => {
    const { downloads } = await openPage((downloads) => {
      downloads.set(STAR, [C1, C2, C3], { kind: 'downloaded', bytes: MB });
      downloads.set(STAR, [C4], { kind: 'queued' });
    });
    const removeRead = screen.getByRole('button', { name: '删除已读 星河剑歌' });
    // Three chapters are downloaded, but with no reading progress for the series none of them
    // counts as read.
    expect(removeRead).toBeDisabled();

    // The page stays mounted while the progress changes, so this also checks that the card
    // observes the reading controller.
    await act(async () => {
      await ComicReadingController.to.updateReadingProgress('s1', chapter(3, { id: 'c3' }));
    });
    expect(removeRead).toBeEnabled();
    fireEvent.press(removeRead);
    await flush();
    await answer('删除已读章节', '删除《星河剑歌》已读的 2 话？', '删除');
    // With chapter 3 read last, c1 and c2 lie before it and go in one call. c3 is the last one
    // read itself, and c4 is neither downloaded nor before it.
    expect(downloads.calls).toEqual([['remove', ['c1', 'c2']]]);
    expect(screen.getByRole('button', { name: '删除 第3话' })).toBeOnTheScreen();
  });

  it('deletes a whole series: removes what is downloaded and cancels the rest', async () => {
    const { downloads } = await openPage((downloads) => {
      downloads.set(STAR, [C1, C2], { kind: 'downloaded', bytes: MB });
      downloads.set(STAR, [C3], { kind: 'failed', reason: 'cut' });
      downloads.set(STAR, [C4], { kind: 'queued' });
      // A second series in the store shows that the deletion stays within the one pressed.
      downloads.set(MOON, [{ ...C1, id: 'm1' }], { kind: 'downloaded', bytes: MB });
    });
    fireEvent.press(screen.getByRole('button', { name: '全部删除 星河剑歌' }));
    await flush();
    await answer('删除整部漫画', '删除《星河剑歌》的全部 4 话下载？', '删除');
    // The order is part of the check: cancels first, in chapter order, then one removal with both
    // ids. The failed chapter is cancelled like the queued one, and two cancelled plus two removed
    // make the 4 in the message.
    expect(downloads.calls).toEqual([
      ['cancel', 'c3'],
      ['cancel', 'c4'],
      ['remove', ['c1', 'c2']],
    ]);
  });

  // The columns are the hold, whether a chapter is still waiting, the alert text, the header
  // button and the call it makes. A pause keeps its text and button even with nothing waiting,
  // because otherwise the page would offer no way to lift it.
  it.each<[QueueHold | null, boolean, string | null, string | null, string[]]>([
    [null, true, null, '全部暂停', ['pauseAll']],
    ['offline', true, '网络已断开，恢复后自动继续', '全部暂停', ['pauseAll']],
    ['paused', true, '下载已暂停', '全部继续', ['resumeAll']],
    ['paused', false, '下载已暂停', '全部继续', ['resumeAll']],
    // Nothing waits for the network, so its loss is no news here.
    ['offline', false, null, null, []],
    [null, false, null, null, []],
  ])(
    'hold %p with chapters pending=%p: says %p and the header offers %p',
    async (hold, pending, text, label, calls) => {
      const { downloads } = await openPage((downloads) => {
        downloads.set(STAR, [C1], pending ? { kind: 'queued' } : { kind: 'downloaded', bytes: 1 });
        downloads.hold = hold;
      });
      // Reading the children directly works because the alert holds a single string. A missing
      // alert becomes null, as in the table.
      expect(screen.queryByRole('alert')?.props.children ?? null).toBe(text);
      if (label === null) {
        // The pattern covers both labels, since neither button may appear when nothing waits and
        // nothing is paused.
        expect(screen.queryByRole('button', { name: /^全部(暂停|继续)$/ })).toBeNull();
        return;
      }
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(downloads.calls.map(([name]) => name)).toEqual(calls);
    },
  );

  it('shows a notice once, also one that comes while the page is open', async () => {
    const { downloads } = await openPage((downloads) => {
      // Set before the page is rendered, so there is no later change to react to; the page has to
      // look at the value it finds on opening.
      downloads.notice = '存储空间不足';
      downloads.hold = 'no_space';
    });
    expect(snackBarText()).toBe('存储空间不足');
    expect(downloads.notice).toBeNull();
    // The snack bar and the alert are separate: the notice is cleared once shown, while the alert
    // stays for as long as the hold does.
    expect(screen.getByRole('alert')).toHaveTextContent('存储空间不足');

    // Since the first notice was cleared, this goes from null to a text and counts as a change.
    act(() => runInAction(() => (downloads.notice = '下载失败：第2话')));
    expect(snackBarText()).toBe('下载失败：第2话');
    expect(downloads.notice).toBeNull();
  });
});

describe('download settings', () => {
  it('turns delete-after-reading on, then sets how many read chapters it keeps, within bounds', async () => {
    const { downloads } = await openPage(() => {});
    expect(screen.queryByText(/^保留最近读过的/)).toBeNull();
    fireEvent(screen.getByLabelText('阅读后自动删除'), 'valueChange', true);
    // The test sets no count, so the 1 comes from the scripted store's own settings. One step down
    // then reaches the lower end.
    expect(screen.getByText('保留最近读过的 1 话')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '保留话数 减少' }));
    expect(screen.getByText('保留最近读过的 0 话')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '保留话数 减少' })).toBeDisabled();
    // Switching deletion on sends no count, and the step sends no switch: a patch names one field.
    expect(downloads.calls).toEqual([
      ['updateSettings', { deleteAfterReading: true }],
      ['updateSettings', { keepReadCount: 0 }],
    ]);
  });

  it('counts read-ahead up to its end and no further', async () => {
    const { downloads } = await openPage((downloads) => {
      // Starts one step below `MAX_READ_AHEAD`, so a single press reaches the end. The other
      // settings are copied because the whole object is replaced.
      downloads.settings = { ...downloads.settings, readAheadCount: 9 };
    });
    const more = screen.getByRole('button', { name: '边读边下载 增加' });
    fireEvent.press(more);
    expect(screen.getByText('边读边下载后 10 话')).toBeOnTheScreen();
    expect(more).toBeDisabled();
    expect(downloads.calls).toEqual([['updateSettings', { readAheadCount: 10 }]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'offers "仅在 Wi-Fi 下下载" only where the platform tells Wi-Fi apart (%p)',
    async (knowsWifi, count) => {
      const { downloads } = await openPage(() => {}, { knowsWifi });
      // `queryAll` returns an empty list instead of throwing, so one line can check both presence
      // and absence.
      expect(screen.queryAllByLabelText('仅在 Wi-Fi 下下载')).toHaveLength(count);
      if (knowsWifi) {
        fireEvent(screen.getByLabelText('仅在 Wi-Fi 下下载'), 'valueChange', true);
        expect(downloads.calls).toEqual([['updateSettings', { wifiOnly: true }]]);
      }
    },
  );
});
