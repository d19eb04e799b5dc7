import { resetAppState } from '../../testing/app_state';
import {
  fakeDownloadsEnvironment,
  fakePageUrl,
  type FakeDownloadsEnvironment,
} from '../../testing/fake_downloads_environment';
import type { DownloadChapter, DownloadSeries } from './download_types';
import { DownloadsController } from './downloads_controller';

const SERIES: DownloadSeries = {
  id: 's1',
  title: '岚栖',
  coverUrl: 'https://content.test/c.png',
  channel: 'ch',
};

function chapter(n: number, pageCount = 3): DownloadChapter {
  return {
    id: `c${n}`,
    title: `第${n}话`,
    number: n,
    numberLabel: String(n),
    channel: null,
    pageCount,
  };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function start(env: FakeDownloadsEnvironment): Promise<DownloadsController> {
  const controller = new DownloadsController(env);
  controller.onInit();
  await flush();
  return controller;
}

beforeEach(() => resetAppState());

it('downloads a queued chapter whole', async () => {
  const env = fakeDownloadsEnvironment();
  const controller = await start(env);
  controller.enqueue(SERIES, [chapter(1), chapter(2)]);
  await controller.idle();
  expect(controller.chapterState('c1')).toEqual({ kind: 'downloaded', bytes: 3000 });
  expect(controller.chapterState('c2')).toEqual({ kind: 'downloaded', bytes: 3000 });
  expect(env.storage.fetchCount(fakePageUrl('ch', 'c1', 3))).toBe(1);
  expect(controller.downloadedChapters('s1').map((c) => c.id)).toEqual(['c1', 'c2']);
  controller.onClose();
});
