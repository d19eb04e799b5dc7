/*
 * Opens the reader against a fake downloads environment and checks how downloaded chapters, the
 * network state and the chapter list decide what is shown. Each test passes openReader a setup
 * callback that fills the fake storage, registers the controller and sets the shared env and
 * downloads variables. The tests then read the screen, or act through those variables and read it
 * again. Loading is asynchronous, so flush comes before the first expectations.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { bookApi } from '../../../api/services/book_api';
import type { ChapterManifest } from '../../../platform/download_storage_types';
import { chapters } from '../../../testing/content_fixtures';
import { serveContent } from '../../../testing/content_server';
import { FAKE_PAGE } from '../../../testing/fake_download_storage';
import {
  fakeDownloadsEnvironment,
  registerFakeDownloads,
  type FakeDownloadsEnvironment,
} from '../../../testing/fake_downloads_environment';
import { flush } from '../../../testing/test_harness';
import type { DownloadsController } from '../../../features/downloads/downloads_controller';
import { openReader, setUpReaderPageTests, title } from './reader_page_test_kit';

setUpReaderPageTests();

const CHANNEL = 'kelvro-all';

// Chapter `n` of series s1 (id "b<n>"), downloaded with `pages` pages.
function downloaded(n: number, pages = 2): ChapterManifest {
  // Page numbers start at 1, so downloaded(2) lists pages 1 and 2 of "b2".
  const pageUrls = Array.from({ length: pages }, (_, i) =>
    bookApi.getChannelBookPageImageUrl(CHANNEL, `b${n}`, i + 1),
  );
  // pages has one entry for each URL, in the same order.
  return {
    version: 1,
    seriesId: 's1',
    seriesTitle: '星河剑歌',
    seriesCoverUrl: '',
    seriesChannel: CHANNEL,
    chapter: { id: `b${n}`, title: '', number: n, numberLabel: String(n), channel: CHANNEL },
    pageUrls,
    pages: pageUrls.map(() => FAKE_PAGE),
    downloadedAt: 1,
  };
}

/**
 * Both are assigned when the setup callback runs, so a test can use them only after that point.
 */
let env: FakeDownloadsEnvironment;
let downloads: DownloadsController;

/**
 * Returns the setup instead of running it, which leaves openReader to choose the moment.
 */
function withDownloads(manifests: ChapterManifest[], online = true): () => void {
  return () => {
    const fake = fakeDownloadsEnvironment();
    fake.network.state = { online, wifi: online };
    // Nothing downloads on its own here.
    fake.lock.waiting = true;
    // Storage is filled before registration, so the manifests are already there when the
    // controller is created.
    for (const manifest of manifests) fake.storage.put(manifest);
    ({ env, downloads } = registerFakeDownloads(fake));
  };
}

/**
 * The image source is an array; the first entry is the one compared.
 */
const imageUri = (i: number) =>
  (screen.getByTestId(`reader-image-${i}`).props.source as { uri: string }[])[0].uri;

// The chapter list is empty, so chapters 2 and 5 can come only from storage. The reader opens on
// the first of them, with the two pages downloaded() gives by default.
it('without the chapter list, reads the downloaded chapters', async () => {
  serveContent({});
  await openReader(
    { chapters: [], seriesChannel: CHANNEL },
    {},
    withDownloads([downloaded(2), downloaded(5)]),
  );
  await flush();
  expect(title()).toBe('第2话 · 1/2');
  expect(imageUri(0)).toBe(downloaded(2).pageUrls[0]);
  expect(screen.getByText('第5话')).toBeTruthy();
});

describe('a chapter on screen', () => {
  // Chapters b1 to b3 from the server; b1 is downloaded.
  // The header counts pages only where there are pages to count.
  test.each<{
    /**
     * deleted removes b1 once it is open; offline says whether the offline text is expected in
     * place of pages.
     */
    name: string;
    online: boolean;
    open: string;
    deleted: boolean;
    offline: boolean;
    header: string;
  }>([
    {
      name: 'downloaded, offline: its pages',
      header: '第1话 · 1/3',
      online: false,
      open: 'b1',
      deleted: false,
      offline: false,
    },
    {
      name: 'not downloaded, offline: the offline text',
      header: '第2话',
      online: false,
      open: 'b2',
      deleted: false,
      offline: true,
    },
    {
      name: 'not downloaded, online: its pages',
      header: '第2话 · 1/3',
      online: true,
      open: 'b2',
      deleted: false,
      offline: false,
    },
    {
      name: 'deleted while on screen, online: its pages from the network',
      header: '第1话 · 1/3',
      online: true,
      open: 'b1',
      deleted: true,
      offline: false,
    },
  ])('$name', async ({ online, open, deleted, offline, header }) => {
    await openReader(
      { chapters: chapters(3), initialChapterId: open },
      {},
      withDownloads([downloaded(1, 3)], online),
    );
    await flush();
    // Removal comes after the reader has opened, so this covers a chapter losing its download
    // while being read.
    if (deleted) {
      await act(() => downloads.remove(['b1']));
      expect(downloads.chapterState('b1').kind).toBe('none');
    }
    expect(title()).toBe(header);
    if (offline) {
      // The offline text replaces the pages, so neither an image nor the slider may remain.
      expect(screen.getByText('网络不可用')).toBeTruthy();
      expect(screen.queryByTestId('reader-image-0')).toBeNull();
      expect(screen.queryByTestId('reader-slider')).toBeNull();
    } else {
      expect(screen.queryByText('网络不可用')).toBeNull();
      // A downloaded page and a network page have the same URL, so this checks which page is
      // shown, not where its bytes come from.
      expect(imageUri(0)).toBe(bookApi.getChannelBookPageImageUrl(CHANNEL, open, 1));
    }
  });

  // Starts online with nothing downloaded, so the text must appear from the network change alone.
  // The button beside it then has to lead to the downloads screen.
  it('the network dropping while a chapter not downloaded is open shows the offline text', async () => {
    await openReader({ chapters: chapters(3), initialChapterId: 'b2' }, {}, withDownloads([]));
    await flush();
    expect(screen.queryByText('网络不可用')).toBeNull();
    act(() => env.network.set({ online: false }));
    expect(screen.getByText('网络不可用')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '离线下载' }));
    await flush();
    expect(screen.getByText('阅读后自动删除')).toBeTruthy();
  });
});

it('the chapter panel marks the downloaded chapters, and the mark goes with a delete', async () => {
  await openReader(
    { chapters: chapters(3), initialChapterId: 'b2' },
    {},
    withDownloads([downloaded(1, 3), downloaded(3, 3)]),
  );
  await flush();
  fireEvent.press(screen.getByLabelText('章节目录'));
  // A function, so the labels are read afresh after the delete. The panel lists the newest chapter
  // first.
  const labels = () =>
    within(screen.getByTestId('chapter-panel-grid'))
      .getAllByRole('button')
      .map((cell) => cell.props.accessibilityLabel as string);
  expect(labels()).toEqual(['3 已下载', '2', '1 已下载']);
  await act(() => downloads.remove(['b3']));
  expect(labels()).toEqual(['3', '2', '1 已下载']);
});

it('reports the chapter opened, so read-ahead queues the next ones', async () => {
  // The inner setup has to run first, since it assigns the downloads variable that the settings
  // call uses.
  await openReader({ chapters: chapters(4), initialChapterId: 'b2' }, {}, () => {
    withDownloads([])();
    downloads.updateSettings({ readAheadCount: 2 });
  });
  await flush();
  // With b2 open and a count of 2, b3 and b4 are queued; the open chapter and the one before it
  // are not. They stay queued because the fake lock is left waiting.
  expect(['b1', 'b2', 'b3', 'b4'].map((id) => downloads.chapterState(id).kind)).toEqual([
    'none',
    'none',
    'queued',
    'queued',
  ]);
  // The queued chapters bring their series' details with them, although no manifest was stored.
  expect(downloads.series[0].series).toMatchObject({
    id: 's1',
    title: '星河剑歌',
    channel: CHANNEL,
  });
});
