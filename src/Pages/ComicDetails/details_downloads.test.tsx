import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { bookApi } from '../../api/services/book_api';
import type { ChapterManifest } from '../../platform/download_storage_types';
import { resetAppState } from '../../testing/app_state';
import { serveContent } from '../../testing/content_server';
import { FAKE_PAGE } from '../../testing/fake_download_storage';
import {
  fakeDownloadsEnvironment,
  registerFakeDownloads,
} from '../../testing/fake_downloads_environment';
import { flush, renderPushed } from '../../testing/test_harness';
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { ComicDetailsPage } from '.';

const CHANNEL = 'kelvro-fantasy';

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

// No server at all: every request fails as it would offline.
async function openOffline(stored: Record<string, string> = {}) {
  await resetAppState(stored);
  serveContent({});
  const env = fakeDownloadsEnvironment();
  env.network.state = { online: false, wifi: false };
  for (const n of [4, 7]) env.storage.put(downloaded(n));
  registerFakeDownloads(env);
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
          bookCount: 12,
          restricted: false,
        })
      }
    />,
  );
  await flush();
}

const readButton = () => screen.getByText(/^(开始阅读|继续阅读)$/);
const readerTitle = () => screen.getByTestId('reader-title').props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the details page without the network', () => {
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
});
