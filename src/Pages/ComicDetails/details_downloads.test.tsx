/*
 * Mounts the details page for one series and checks what it shows and opens when chapters are on
 * the device, with and without a network. Each test seeds stored reading state, the fake server,
 * the network state and finished downloads through openDetails, then presses buttons as a reader
 * would. Chapters are tied together by ids such as b4, which the manifests, the served list and
 * the stored progress share. The first group covers offline reading, the second the downloaded
 * tags on the chapter tiles.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { bookApi } from '../../api/services/book_api';
import type { ChapterManifest } from '../../platform/download_storage_types';
import { resetAppState, storedJson } from '../../testing/app_state';
import { serveContent } from '../../testing/content_server';
import { FAKE_PAGE } from '../../testing/fake_download_storage';
import {
  fakeDownloadsEnvironment,
  registerFakeDownloads,
} from '../../testing/fake_downloads_environment';
import { flush, renderPushed } from '../../testing/test_harness';
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { RecentlyViewedItem } from '../Home/RecentlyViewed/recently_viewed_item';
import { ComicDetailsPage } from '.';

const CHANNEL = 'kelvro-fantasy';

/**
 * Builds the record of a finished download of chapter n. It has two page URLs and one fake page
 * for each, which is why the reader titles below end in "1/2". The chapter title is empty, so the
 * page has to name the chapter by its number.
 */
function downloaded(n: number): ChapterManifest {
  const pageUrls = [1, 2].map((page) => bookApi.getChannelBookPageImageUrl(CHANNEL, `b${n}`, page));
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

const BOOKS = `/api/v1/${CHANNEL}/series/s1/books`;

/**
 * Uses the id scheme and page count of downloaded(), so a served chapter and its manifest count as
 * one chapter: book(2) and downloaded(2) are both b2.
 */
function book(no: number) {
  return { bookId: `b${no}`, bookTitle: '', bookNo: no, pageCount: 2, seriesId: 's1' };
}

// No server at all: every request fails as it would offline.
async function openOffline(stored: Record<string, string> = {}, bookCount: number | null = 12) {
  return openDetails({ stored, bookCount, online: false, downloadedNumbers: [4, 7] });
}

/**
 * Prepares everything before the page is drawn: the stored state first, then the server, the
 * network state and the manifests, and only then are the downloads registered on that environment.
 * Returns the downloads so that a test can queue more chapters while the page is open.
 */
async function openDetails({
  stored = {},
  bookCount = 12,
  online,
  downloadedNumbers,
}: {
  stored?: Record<string, string>;
  bookCount?: number | null;
  online: boolean;
  downloadedNumbers: readonly number[];
}) {
  await resetAppState(stored);
  // Online, the server lists chapters 1 to 4 whatever bookCount says; the preview's count is a
  // separate value.
  serveContent(online ? { [BOOKS]: { data: { list: [1, 2, 3, 4].map(book) } } } : {});
  const env = fakeDownloadsEnvironment();
  env.network.state = { online, wifi: online };
  for (const n of downloadedNumbers) env.storage.put(downloaded(n));
  const { downloads } = registerFakeDownloads(env);
  await renderPushed(
    <ComicDetailsPage
      seriesId="s1"
      preview={
        new ComicPreviewData({
          channel: CHANNEL,
          title: '星河剑歌',
          description: '',
          thumbnailUrl: '',
          status: 'active',
          bookCount,
          restricted: false,
        })
      }
    />,
  );
  await flush();
  return downloads;
}

// Chapter `number` of s1 read last, online, when the series had 12 chapters.
function readLast(number: number): Record<string, string> {
  // Seeds both places that know about the last chapter: the two reading progress maps and the
  // visit in the history. The percentage is rounded against 12 chapters, so chapter 7 gives 58 and
  // chapter 9 gives 75.
  const visit = new RecentlyViewedItem({
    seriesId: 's1',
    title: '星河剑歌',
    summary: '',
    thumbnailUrl: '',
    viewedAt: new Date(1_700_000_000_000),
    restricted: false,
    currentChapterNumber: number,
    totalChapters: 12,
    progressPercent: Math.round((number / 12) * 100),
  });
  // The history is a JSON array whose entries are themselves JSON text, hence the double
  // stringify; the check at the end of the history test parses each entry again for the same
  // reason.
  return {
    comic_reading_chapter_ids: JSON.stringify({ s1: `b${number}` }),
    comic_reading_chapter_numbers: JSON.stringify({ s1: number }),
    recently_viewed_items: JSON.stringify([JSON.stringify(visit.toJson())]),
  };
}

/**
 * Matches either label, so a test can find the button first and then check which of the two it
 * carries.
 */
const readButton = () => screen.getByText(/^(开始阅读|继续阅读)$/);
const readerTitle = () => screen.getByTestId('reader-title').props.children as string;

// Prefetching is stubbed so that opening the reader loads no real images.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the details page without the network', () => {
  // Only 4 and 7 are downloaded, so the next chapter after 4 must be 7, skipping the two that
  // cannot be read offline.
  it('lists the downloaded chapters and 开始阅读 reads the first, then the next', async () => {
    await openOffline();
    expect(screen.getByText('04')).toBeTruthy();
    expect(screen.getByText('07')).toBeTruthy();
    expect(readButton().props.children).toBe('开始阅读');
    fireEvent.press(readButton());
    await flush();
    expect(readerTitle()).toBe('第4话 · 1/2');
    expect(screen.queryByText('网络不可用')).toBeNull();
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    expect(readerTitle()).toBe('第7话 · 1/2');
  });

  it('the chapter list marks what reads offline', async () => {
    await openOffline();
    fireEvent.press(screen.getByText('已下载 2 章 >'));
    await flush();
    expect(screen.getByRole('button', { name: '第4话 已下载' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '第7话 已下载' })).toBeTruthy();
  });

  // Both maps point to chapter 7, which is downloaded, so the button continues there instead of
  // starting at 4.
  it('继续阅读 opens the downloaded chapter read last', async () => {
    await openOffline({
      comic_reading_chapter_ids: '{"s1":"b7"}',
      comic_reading_chapter_numbers: '{"s1":7}',
    });
    expect(readButton().props.children).toBe('继续阅读');
    fireEvent.press(readButton());
    await flush();
    expect(readerTitle()).toBe('第7话 · 1/2');
  });

  // Opened from the downloads page, the preview knows no chapter count: the history does.
  it.each<[string, number, string, string, string]>([
    ['downloaded', 7, '上次阅读', '进度 58%', '继续阅读'],
    ['never downloaded', 9, '上次阅读 · 未下载', '进度 75%', '开始阅读'],
  ])(
    'the chapter read last, %s, is shown against the whole series and the count says what is downloaded',
    async (_, number, caption, progress, button) => {
      // The preview gets no count here, so the 12 behind the percentage can only come from the
      // stored history.
      await openOffline(readLast(number), null);
      const card = within(screen.getByTestId('comic-details-last-read'));
      expect(card.getByText(caption)).toBeTruthy();
      expect(card.getByText(`第${number}话`)).toBeTruthy();
      expect(card.getByText(progress)).toBeTruthy();
      expect(screen.getByText('已下载 2 章 >')).toBeTruthy();
      expect(screen.queryByText(/^总 /)).toBeNull();
      expect(readButton().props.children).toBe(button);

      fireEvent.press(readButton());
      await flush();
      // Chapter 9 is not on the device, so reading starts at the first downloaded chapter, 4.
      expect(readerTitle()).toBe(number === 7 ? '第7话 · 1/2' : '第4话 · 1/2');
      // The visit keeps the series' count, not the downloaded one.
      const history = ((await storedJson('recently_viewed_items')) as string[]).map(
        (text) => JSON.parse(text) as { total_chapters: number },
      );
      // Two chapters are downloaded, so a count taken from the offline list would have turned this
      // into 2.
      expect(history[0].total_chapters).toBe(12);
    },
  );
});

describe('the chapter tiles on the details page', () => {
  // Each tile by its name: a downloaded one says so, as the chapter list does.
  const tileNames = () =>
    within(screen.getByTestId('featured-chapters'))
      .getAllByRole('button')
      .map((tile) => {
        // A tile with an accessibility label is named by it; one without is named by the digits it
        // draws, such as "01".
        const label = tile.props.accessibilityLabel as string | undefined;
        return label ?? within(tile).getByText(/^\d+$/).props.children;
      });

  // Online the strip shows three tiles although the server lists four chapters. Offline it shows
  // just the two that are downloaded.
  it.each<[string, boolean, number[], string[]]>([
    ['online, with two of them downloaded', true, [2, 3], ['01', '02 已下载', '03 已下载']],
    [
      'offline, where only downloaded chapters are listed',
      false,
      [4, 7],
      ['04 已下载', '07 已下载'],
    ],
  ])('mark the downloaded chapters, %s', async (_, online, numbers, names) => {
    await openDetails({ online, downloadedNumbers: numbers });
    expect(tileNames()).toEqual(names);
  });

  // Chapter 2 is both read last and downloaded, so its tile must carry the selected state and the
  // downloaded tag together.
  it('the tile of the chapter read last keeps its tag, and a chapter gains its tag as it finishes', async () => {
    const downloads = await openDetails({
      online: true,
      downloadedNumbers: [2],
      stored: {
        comic_reading_chapter_ids: '{"s1":"b2"}',
        comic_reading_chapter_numbers: '{"s1":2}',
      },
    });
    const current = screen.getByRole('button', { name: '02 已下载' });
    expect(current.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    expect(within(current).getByTestId('chapter-downloaded-tag')).toBeTruthy();

    // The series is known to the downloads because chapter 2 is already stored, so the non-null
    // assertion holds.
    downloads.enqueue(downloads.downloadedSeries('s1')!, [
      { id: 'b1', title: '', number: 1, numberLabel: '1', channel: CHANNEL, pageCount: 2 },
    ]);
    // Nothing is rendered anew here: the tag of chapter 1 has to appear on the open page once its
    // download ends, while chapter 3 stays without one.
    await flush(20);
    expect(tileNames()).toEqual(['01 已下载', '02 已下载', '03']);
  });
});
