/*
 * Runs a download queue against fakes for storage, network, lock, timers and back-off sleeps, and
 * checks what the user would see of each chapter. A test builds an environment, scripts or holds
 * single page addresses in its storage, starts a controller and compares short state strings.
 * Tests wait with flush while a page is held on purpose, and with idle when the queue can run out.
 * Two tabs are two environments over one storage, with a shared bus where they are to hear each
 * other; a restart is a new environment over the old storage. The saved queue goes through
 * AsyncStorage, so it outlives a controller within a test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { reaction } from 'mobx';

import { PageFetchError, type ChapterManifest } from '../../platform/download_storage_types';
import { resetAppState, storedJson } from '../../testing/app_state';
import { FAKE_PAGE, type FakePageAnswer } from '../../testing/fake_download_storage';
import {
  fakeDownloadsEnvironment,
  fakePageUrl,
  type FakeDownloadsEnvironment,
} from '../../testing/fake_downloads_environment';
import { DOWNLOAD_QUEUE_KEY } from './download_queue_document';
import type { DownloadChapter, DownloadSeries } from './download_types';
import {
  DownloadsController,
  FALLBACK_PAGE_BYTES,
  NO_SPACE_TEXT,
  PROGRESS_INTERVAL_MS,
  SPACE_MARGIN_BYTES,
} from './downloads_controller';

/**
 * The channel matters here: chapters made by chapter() have none of their own, so their page
 * addresses are built from this one.
 */
const SERIES: DownloadSeries = {
  id: 's1',
  title: '岚栖',
  coverUrl: 'https://content.test/cover.png',
  channel: 'ch',
};

/**
 * Chapter n gets the id c followed by n and three pages unless told otherwise, so a count such as
 * 2/3 in a test means one page of a default chapter is still out.
 */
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

/**
 * Must build the very address the controller asks for, since holds, scripts and fetch counts are
 * looked up by it. Pages count from 1, while the writer's page index counts from 0.
 */
function url(n: number, page: number): string {
  return fakePageUrl('ch', `c${n}`, page);
}

/**
 * A chapter as the store lists it once downloaded, put there directly to skip the download. It has
 * two pages by default, not three as in chapter(), which matters where sizes are compared: at 1000
 * bytes a page it weighs 2000.
 */
function manifestOf(n: number, pageCount = 2): ChapterManifest {
  const { id, title, number, numberLabel, channel } = chapter(n, pageCount);
  const pageUrls = Array.from({ length: pageCount }, (_, i) => url(n, i + 1));
  return {
    version: 1,
    seriesId: SERIES.id,
    seriesTitle: SERIES.title,
    seriesCoverUrl: SERIES.coverUrl,
    seriesChannel: SERIES.channel,
    chapter: { id, title, number, numberLabel, channel },
    pageUrls,
    pages: pageUrls.map(() => FAKE_PAGE),
    downloadedAt: 1,
  };
}

// Lets every promise and timer turn the queue is waiting on run.
async function flush(): Promise<void> {
  // A fixed number of turns rather than idle(), because idle() does not settle while a page is
  // held or the running chapter is paused.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Every controller a test makes goes in here, also those built without start(), so that its
 * subscriptions and reactions end with the test.
 */
const started: DownloadsController[] = [];

/**
 * onInit begins reading the stored queue without waiting for it; the flush lets that finish, so
 * the caller gets a controller that is ready. Tests about changes made before that moment build
 * the controller themselves.
 */
async function start(env: FakeDownloadsEnvironment): Promise<DownloadsController> {
  const controller = new DownloadsController(env);
  started.push(controller);
  controller.onInit();
  await flush();
  return controller;
}

/**
 * Folds each state into one string, in the order of the numbers given: 'downloading 2/3', 'paused
 * 5/6', 'failed' with its reason, or the bare kind. A paused row is still of the kind
 * 'downloading', so the flag has to be read to tell them apart.
 */
function states(controller: DownloadsController, ...ns: number[]): string[] {
  return ns.map((n) => {
    const state = controller.chapterState(`c${n}`);
    if (state.kind === 'downloading') {
      return `${state.paused ? 'paused' : 'downloading'} ${state.done}/${state.total}`;
    }
    if (state.kind === 'failed') return `failed ${state.reason}`;
    return state.kind;
  });
}

beforeEach(() => resetAppState());
afterEach(() => {
  // splice(0) empties the list as it hands the controllers over, so the next test starts with
  // none. A controller the test already closed is closed again, which finds no subscriptions left
  // to stop.
  for (const controller of started.splice(0)) controller.onClose();
});

/**
 * Without a second argument the answer carries no Retry-After, which the back-off takes as a wait
 * of zero.
 */
const http = (status: number, retryAfterMs: number | null = null): FakePageAnswer => ({
  error: new PageFetchError('http', `status ${status}`, status, retryAfterMs),
});
/**
 * The message merely repeats the kind: the reason shown to the user is chosen by kind, so the
 * tests compare that text and not this one.
 */
const failure = (kind: 'stalled' | 'cut' | 'not_image' | 'size_mismatch'): FakePageAnswer => ({
  error: new PageFetchError(kind, kind),
});

it('fetches one chapter at a time, four pages at once, and asks once to keep the downloads', async () => {
  const env = fakeDownloadsEnvironment();
  // All six pages are held, so the number of fetches shows how many the queue dares to have open
  // at once.
  const held = Array.from({ length: 6 }, (_, i) => env.storage.hold(url(1, i + 1)));
  const controller = await start(env);
  controller.enqueue(SERIES, [chapter(1, 6), chapter(2)]);
  await flush();
  // Pages 5 and 6 wait for a free worker, and nothing of chapter 2 is asked for although it is
  // already queued.
  expect(env.storage.fetches.map((fetch) => fetch.url)).toEqual([1, 2, 3, 4].map((p) => url(1, p)));
  // One answer frees one worker, which takes page 5; page 6 still waits.
  held[1].resolve(FAKE_PAGE);
  await flush();
  expect(env.storage.fetches.map((fetch) => fetch.url)).toEqual(
    [1, 2, 3, 4, 5].map((p) => url(1, p)),
  );
  for (const page of held) page.resolve(FAKE_PAGE);
  await controller.idle();
  expect(states(controller, 1, 2)).toEqual(['downloaded', 'downloaded']);
  // Two chapters were downloaded, yet the request to keep the storage is made with the first one
  // only.
  expect(env.storage.keepCalls).toBe(1);
});

it('shows the count at most once an interval while pages arrive, and the whole count once they are done', async () => {
  const env = fakeDownloadsEnvironment();
  // Timers now wait for elapse(), so the test decides when the shown count may catch up with the
  // pages fetched.
  env.timers.instant = false;
  const held = Array.from({ length: 4 }, (_, i) => env.storage.hold(url(1, i + 1)));
  // What the row reads while the finished chapter is being committed.
  const atCommit: string[] = [];
  // begin is replaced so that the writer it hands out can be watched at commit. Both functions are
  // bound to their own objects first, as they are called on their own afterwards.
  const begin = env.storage.begin.bind(env.storage);
  env.storage.begin = async (chapterId) => {
    const writer = await begin(chapterId);
    const commit = writer.commit.bind(writer);
    return {
      ...writer,
      // Reads the row before passing the call on: at this point all pages are in but the manifest
      // is not yet listed, so the row must read 4/4 and not 'downloaded'.
      commit: (manifest) => {
        atCommit.push(...states(controller, 1));
        return commit(manifest);
      },
    };
  };
  const controller = await start(env);
  controller.enqueue(SERIES, [chapter(1, 4)]);
  await flush();
  held[0].resolve(FAKE_PAGE);
  held[1].resolve(FAKE_PAGE);
  await flush();
  // Two pages are in, but the row still says 0 because the count moves only when the timer fires.
  expect(states(controller, 1)).toEqual(['downloading 0/4']);
  // One timer for two pages: the second page finds a redraw already pending and asks for none.
  expect(env.timers.asked).toEqual([PROGRESS_INTERVAL_MS]);
  env.timers.elapse();
  expect(states(controller, 1)).toEqual(['downloading 2/4']);
  // The third page asks for a new timer, which nobody lets elapse, so the row stays at 2/4.
  held[2].resolve(FAKE_PAGE);
  await flush();
  expect(states(controller, 1)).toEqual(['downloading 2/4']);
  // With the last page the count is brought up to date without waiting for the pending timer,
  // which is what the commit above records.
  held[3].resolve(FAKE_PAGE);
  await controller.idle();
  expect(atCommit).toEqual(['downloading 4/4']);
  expect(states(controller, 1)).toEqual(['downloaded']);
});

describe('a page that fails', () => {
  // Chapter 1's second page answers the script in turn; chapter 2 always downloads.
  test.each<{
    name: string;
    answers: FakePageAnswer[];
    /**
     * The waits asked for, in order and in milliseconds. An empty list means the page was given up
     * on its first answer.
     */
    waits: number[];
    chapter1: string;
  }>([
    {
      name: 'a busy server twice',
      answers: [http(503), http(503)],
      waits: [2000, 4000],
      chapter1: 'downloaded',
    },
    {
      name: 'a stall and a cut body',
      answers: [failure('stalled'), failure('cut')],
      waits: [2000, 4000],
      chapter1: 'downloaded',
    },
    {
      name: 'Retry-After longer than the back-off',
      answers: [http(429, 30_000)],
      waits: [30_000],
      chapter1: 'downloaded',
    },
    {
      name: 'Retry-After shorter than the back-off',
      answers: [http(503, 500)],
      waits: [2000],
      chapter1: 'downloaded',
    },
    {
      name: 'four stalls: three retries, then failed',
      answers: [failure('stalled'), failure('stalled'), failure('stalled'), failure('stalled')],
      waits: [2000, 4000, 8000],
      chapter1: 'failed 网络无响应',
    },
    {
      name: 'a missing page, at once',
      answers: [http(404)],
      waits: [],
      chapter1: 'failed 服务器返回 404',
    },
    {
      name: 'no picture, at once',
      answers: [failure('not_image')],
      waits: [],
      chapter1: 'failed 页面不是图片',
    },
    {
      name: 'a Retry-After past any sensible wait',
      answers: [http(503, 3_600_000)],
      waits: [],
      chapter1: 'failed 服务器返回 503',
    },
  ])('$name', async ({ answers, waits, chapter1 }) => {
    const env = fakeDownloadsEnvironment();
    // Once the scripted answers are used up the page downloads normally, which is why two 503
    // answers still end in a downloaded chapter.
    env.storage.script(url(1, 2), ...answers);
    const controller = await start(env);
    // The second chapter shows that a failed one does not hold up the queue.
    controller.enqueue(SERIES, [chapter(1), chapter(2)]);
    await controller.idle();
    expect(states(controller, 1, 2)).toEqual([chapter1, 'downloaded']);
    // Each wait is the longer of the back-off and Retry-After: 30000 against 2000 gives 30000, and
    // 500 against 2000 gives 2000. The fourth stall finds no delay left, and 3600000 is beyond the
    // five minutes allowed, so neither adds a wait.
    expect(env.sleeps.asked).toEqual(waits);
    // A failed chapter leaves nothing half-written behind.
    expect([...env.storage.partial.keys()]).toEqual([]);
    expect(env.storage.manifests().map((m) => m.chapter.id)).toEqual(
      chapter1 === 'downloaded' ? ['c1', 'c2'] : ['c2'],
    );
  });

  it('retries a failed chapter from the start', async () => {
    const env = fakeDownloadsEnvironment();
    // A single 404, so the second attempt at the same address succeeds.
    env.storage.script(url(1, 1), http(404));
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1)]);
    await controller.idle();
    expect(states(controller, 1)).toEqual(['failed 服务器返回 404']);
    controller.retry('c1');
    await controller.idle();
    expect(states(controller, 1)).toEqual(['downloaded']);
    // The manifest lists all three pages, including those that may have arrived before the first
    // attempt failed: a retry does not build on them.
    expect(env.storage.manifests()[0].pageUrls).toEqual([url(1, 1), url(1, 2), url(1, 3)]);
  });
});

describe('holds', () => {
  // Chapter 1's first page is in flight when the hold comes.
  test.each<{
    name: string;
    holdOn: (env: FakeDownloadsEnvironment, controller: DownloadsController) => void;
    hold: string;
    release: (env: FakeDownloadsEnvironment, controller: DownloadsController) => void;
  }>([
    {
      name: 'the user pauses',
      holdOn: (_env, controller) => controller.pauseAll(),
      hold: 'paused',
      release: (_env, controller) => controller.resumeAll(),
    },
    {
      name: 'the network drops',
      holdOn: (env) => env.network.set({ online: false }),
      hold: 'offline',
      release: (env) => env.network.set({ online: true }),
    },
    {
      name: 'the network drops and is back while in the background',
      holdOn: (env) => env.network.set({ online: false }),
      hold: 'offline',
      release: (env) => {
        // The state is assigned directly instead of through set(), and the controller picks it up
        // because it reads the current state when the app is resumed.
        env.network.state = { online: true, wifi: true };
        env.lifecycle.foreground();
      },
    },
    {
      name: 'Wi-Fi only, and Wi-Fi goes',
      holdOn: (env, controller) => {
        // The setting goes on first; it is the loss of Wi-Fi after it that raises the hold.
        controller.updateSettings({ wifiOnly: true });
        env.network.set({ wifi: false });
      },
      hold: 'no_wifi',
      release: (env) => env.network.set({ wifi: true }),
    },
  ])('$name: stops the page in flight and goes on after', async ({ holdOn, hold, release }) => {
    const env = fakeDownloadsEnvironment();
    // Page 1 stays open on one worker while the other three fetch pages 2 to 6, hence the 5/6
    // below.
    env.storage.hold(url(1, 1));
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1, 6), chapter(2)]);
    await flush();
    const inFlight = env.storage.fetches.find((fetch) => fetch.url === url(1, 1))!;
    expect(inFlight.signal.aborted).toBe(false);
    expect(states(controller, 1)).toEqual(['downloading 5/6']);

    holdOn(env, controller);
    await flush();
    expect(controller.hold).toBe(hold);
    // A hold does not merely stop new pages: the open request is cut off as well.
    expect(inFlight.signal.aborted).toBe(true);
    // The row keeps its progress and says it stands still.
    expect(states(controller, 1)).toEqual(['paused 5/6']);
    // Counted once things have come to rest, then again after another round of turns, to show that
    // no worker keeps asking while the queue is held.
    const fetchesWhileHeld = env.storage.fetches.length;
    await flush();
    expect(env.storage.fetches.length).toBe(fetchesWhileHeld);
    // The held chapter keeps its place as the running one, so the next does not slip in ahead of
    // it.
    expect(states(controller, 1, 2)[1]).toBe('queued');

    release(env, controller);
    await controller.idle();
    expect(controller.hold).toBeNull();
    expect(states(controller, 1, 2)).toEqual(['downloaded', 'downloaded']);
    // The stopped page is fetched again, not counted as a retry.
    expect(env.storage.fetchCount(url(1, 1))).toBe(2);
    expect(env.sleeps.asked).toEqual([]);
  });

  it('a network drop during a back-off waits for the network, not the back-off', async () => {
    const env = fakeDownloadsEnvironment();
    // The back-off would not end by itself here, so the chapter can finish only if the returning
    // network replaces that wait.
    env.sleeps.instant = false;
    // The page reports being offline while the network state still says online, so the controller
    // first takes the retry path and asks for its 2000 ms wait.
    env.storage.script(url(1, 1), { error: new PageFetchError('offline', 'offline') });
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1)]);
    await flush();
    expect(env.sleeps.asked).toEqual([2000]);
    // Going offline aborts the sleep, and the page goes back among the waiting ones to be fetched
    // when the hold lifts.
    env.network.set({ online: false });
    await flush();
    env.network.set({ online: true });
    await controller.idle();
    expect(states(controller, 1)).toEqual(['downloaded']);
  });

  test.each<{ name: string; back: (env: FakeDownloadsEnvironment) => void }>([
    { name: 'the app returns to the foreground', back: (env) => env.lifecycle.foreground() },
    {
      name: 'the network is back',
      // It has to go offline first: failed chapters are queued again on the change from offline to
      // online, not on a repeated online.
      back: (env) => {
        env.network.set({ online: false });
        env.network.set({ online: true });
      },
    },
  ])('a chapter that failed for want of a network goes again when $name', async ({ back }) => {
    const env = fakeDownloadsEnvironment();
    const offline = { error: new PageFetchError('offline', 'offline') };
    // Four answers use up the first try and its three retries, so the chapter fails for want of a
    // network although the state never said offline.
    env.storage.script(url(1, 1), offline, offline, offline, offline);
    // A failure the network did not cause, there to show that it is left alone when the other
    // chapter goes again.
    env.storage.script(url(2, 1), http(404));
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1), chapter(2)]);
    await controller.idle();
    expect(states(controller, 1, 2)).toEqual(['failed 网络不可用', 'failed 服务器返回 404']);
    back(env);
    await controller.idle();
    expect(states(controller, 1, 2)).toEqual(['downloaded', 'failed 服务器返回 404']);
  });

  it('another tab holding the queue: this one downloads nothing until it gets it', async () => {
    const env = fakeDownloadsEnvironment();
    // The lock is asked for but not given until grant(), as when another tab has it.
    env.lock.waiting = true;
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1)]);
    await flush();
    expect(controller.hold).toBe('other_tab');
    // The chapter is accepted and queued all the same; holding the lock decides who downloads, not
    // who may add.
    expect(states(controller, 1)).toEqual(['queued']);
    expect(env.storage.fetches).toEqual([]);
    env.lock.grant();
    await controller.idle();
    expect(states(controller, 1)).toEqual(['downloaded']);
  });
});

describe('two tabs', () => {
  // Both tabs share the store and the saved queue; only the first holds the queue.
  async function twoTabs() {
    const first = fakeDownloadsEnvironment();
    const holder = await start(first);
    const { env: second, tab: other } = await anotherTab(first);
    return { first, second, holder, other };
  }

  // Shares the first environment's storage and bus but has a lock of its own that stays waiting.
  // The tab asks for the running chapter as it starts, so it can be opened in the middle of one.
  async function anotherTab(first: FakeDownloadsEnvironment) {
    const env = fakeDownloadsEnvironment(first.storage, first.bus);
    env.lock.waiting = true;
    return { env, tab: await start(env) };
  }

  it('the other tabs show the chapter the holder downloads, pauses and finishes', async () => {
    const { first, second, holder, other } = await twoTabs();
    first.storage.hold(url(1, 3));
    holder.enqueue(SERIES, [chapter(1)]);
    await flush();
    // The test itself signals that the saved queue changed. The tab needs this besides the bus: it
    // shows a remote chapter only if that chapter is in its own copy of the queue.
    second.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    expect(states(other, 1)).toEqual(['downloading 2/3']);
    expect(other.running).toEqual({ seriesId: 's1', chapterId: 'c1' });

    holder.pauseAll();
    await flush();
    second.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    expect(states(other, 1)).toEqual(['paused 2/3']);
    // The pause is the queue's: the other tab says so, and can lift it.
    expect(other.hold).toBe('paused');
    // A tab opened now asks the holder what it downloads.
    const { tab: third } = await anotherTab(first);
    // The third tab got the queue from its own load, and the progress from the holder's answer to
    // its question.
    expect(states(third, 1)).toEqual(['paused 2/3']);

    // This tab cannot download, so resuming only saves the queue without the pause. Its idle()
    // waits for that save, and the holder goes on once it is told of the change.
    other.resumeAll();
    await other.idle();
    first.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    await holder.idle();
    second.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    // The third tab was not told of the last queue change; it learns of the finished chapter from
    // the bus and reads the store again.
    for (const tab of [holder, other, third]) {
      expect(states(tab, 1)).toEqual(['downloaded']);
      expect(tab.downloadedChapters('s1').map((c) => c.id)).toEqual(['c1']);
    }
    expect(other.running).toBeNull();
    expect(other.totalBytes).toBe(holder.totalBytes);
    // The first page was fetched before the pause and is kept through it, and no other tab fetched
    // it a second time.
    expect(first.storage.fetchCount(url(1, 1))).toBe(1);
  });

  it('the holder drops a chapter deleted elsewhere at once, and reads the store only between chapters', async () => {
    const first = fakeDownloadsEnvironment();
    first.storage.put(manifestOf(1));
    const holder = await start(first);
    const { tab: other } = await anotherTab(first);
    const held = first.storage.hold(url(2, 1));
    holder.enqueue(SERIES, [chapter(2)]);
    await flush();
    // The store is shared, so this counts openings by either tab. An unchanged count later means
    // that neither has read it while the page was open.
    const opened = first.storage.opened;
    await other.remove(['c1']);
    await flush();
    expect(first.storage.opened).toBe(opened);
    // The deleted chapter goes by the id in the message, without waiting for the store to be read.
    expect(states(holder, 1, 2)).toEqual(['none', 'downloading 2/3']);
    // Chapter 2 has pages but is not committed, so it adds nothing to the total yet.
    expect(holder.totalBytes).toBe(0);
    // Ending the chapter frees the queue for the reading of the store it had put off.
    held.resolve(FAKE_PAGE);
    await holder.idle();
    expect(first.storage.opened).toBeGreaterThan(opened);
    expect(states(holder, 1, 2)).toEqual(['none', 'downloaded']);
  });

  it.each<['holder' | 'other']>([['holder'], ['other']])(
    'a chapter deleted in the %s tab is gone in the other',
    async (deleter) => {
      const first = fakeDownloadsEnvironment();
      first.storage.put(manifestOf(1));
      first.storage.put(manifestOf(2));
      const holder = await start(first);
      const { tab: other } = await anotherTab(first);
      // Runs the same steps in both directions, since a tab must hear of deletions whether or not
      // it holds the queue.
      const [from, to] = deleter === 'holder' ? [holder, other] : [other, holder];
      expect(states(to, 1, 2)).toEqual(['downloaded', 'downloaded']);
      await from.remove(['c1']);
      await flush();
      expect(states(to, 1, 2)).toEqual(['none', 'downloaded']);
      expect(to.totalBytes).toBe(from.totalBytes);
    },
  );

  it('a chapter queued in the other tab is downloaded once, by the tab holding the queue', async () => {
    const { first, holder, other } = await twoTabs();
    other.enqueue(SERIES, [chapter(1)]);
    // Nothing is downloaded here; this waits for the queue to be saved before the holder is told
    // to read it.
    await other.idle();
    expect(other.hold).toBe('other_tab');
    first.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    await holder.idle();
    expect(states(holder, 1)).toEqual(['downloaded']);
    expect(first.storage.fetchCount(url(1, 1))).toBe(1);
  });

  it('cancelling in the other tab stops the running chapter', async () => {
    const { first, second, holder, other } = await twoTabs();
    first.storage.hold(url(1, 1));
    holder.enqueue(SERIES, [chapter(1), chapter(2)]);
    await flush();
    second.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    expect(states(other, 1, 2)).toEqual(['downloading 2/3', 'queued']);
    // The other tab has no run to stop. It only saves the queue without the chapter, and the
    // holder stops its run when it finds the chapter gone from what it reads.
    other.cancel('c1');
    await other.idle();
    first.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    await flush();
    await holder.idle();
    expect(states(holder, 1, 2)).toEqual(['none', 'downloaded']);
    // Stopping the run also has to clear what its writer had stored so far.
    expect([...first.storage.partial.keys()]).toEqual([]);
  });

  it('the other tab takes the queue over from a tab that went mid-chapter', async () => {
    // The first tab never hears back: it was closed with its page in flight, and
    // hears nothing the other tab says.
    const first = fakeDownloadsEnvironment();
    const holder = await start(first);
    // Shares the storage but not the bus, so neither tab hears the other's messages.
    const second = fakeDownloadsEnvironment(first.storage);
    second.lock.waiting = true;
    const other = await start(second);
    // This hold catches the first tab's request and is left unanswered; the same page asked for by
    // the second tab gets through.
    first.storage.hold(url(1, 1));
    holder.enqueue(SERIES, [chapter(1)]);
    await flush();
    second.storedChanges.changed(DOWNLOAD_QUEUE_KEY);
    const openedBefore = first.storage.opened;
    second.lock.grant();
    await flush();
    await other.idle();
    // Taking over reads the store exactly once.
    expect(first.storage.opened).toBe(openedBefore + 1);
    expect(states(other, 1)).toEqual(['downloaded']);
    expect(first.storage.manifests()[0].pages).toHaveLength(3);
  });
});

describe('space', () => {
  it('a chapter that does not fit stops the queue before anything is written', async () => {
    const env = fakeDownloadsEnvironment();
    // Exactly the margin is free, which leaves nothing for the chapter: three unknown pages count
    // 1500000 bytes, so 21500000 would be needed.
    env.storage.free = SPACE_MARGIN_BYTES;
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1), chapter(2)]);
    await controller.idle();
    expect(controller.hold).toBe('no_space');
    expect(controller.notice).toBe(NO_SPACE_TEXT);
    expect(states(controller, 1, 2)).toEqual(['queued', 'queued']);
    // The space is judged before the chapter is opened for writing, so there is neither a request
    // nor a partial chapter to clear.
    expect(env.storage.fetches).toEqual([]);
    expect([...env.storage.partial.keys()]).toEqual([]);

    // Clearing the text does not lift the hold; resumeAll does that.
    controller.clearNotice();
    // With null the free space is unknown, and an unknown amount stops nothing.
    env.storage.free = null;
    controller.resumeAll();
    await controller.idle();
    expect(states(controller, 1, 2)).toEqual(['downloaded', 'downloaded']);
    expect(controller.notice).toBeNull();
  });

  it('a store that fills mid-chapter: the partial chapter goes and the user is told', async () => {
    const env = fakeDownloadsEnvironment();
    // Here the store itself refuses a page, so the queue learns of it after writing has begun and
    // has to undo the chapter.
    env.storage.script(url(1, 3), { error: new PageFetchError('no_space', 'quota') });
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1), chapter(2)]);
    await controller.idle();
    expect(controller.hold).toBe('no_space');
    expect(controller.notice).toBe(NO_SPACE_TEXT);
    // The chapter goes back to waiting rather than failing, so it runs again once there is room.
    expect(states(controller, 1, 2)).toEqual(['queued', 'queued']);
    expect([...env.storage.partial.keys()]).toEqual([]);
    expect(env.storage.manifests()).toEqual([]);
  });

  it('judges a chapter by the pages downloaded so far, plus a margin', async () => {
    const env = fakeDownloadsEnvironment();
    env.storage.put(manifestOf(1, 2)); // 1000 bytes a page
    // Chapter 2 needs 3 × 1000 bytes and fits to the byte. Chapter 3 needs 4 × 1000 against the
    // same 3000 and does not: the average stays at 1000 and the free amount is a fixed number
    // here.
    env.storage.free = SPACE_MARGIN_BYTES + 3000;
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(2, 3), chapter(3, 4)]);
    await controller.idle();
    expect(states(controller, 2, 3)).toEqual(['downloaded', 'queued']);
    expect(controller.hold).toBe('no_space');
  });
});

describe('cancel and delete', () => {
  it('cancelling the running chapter removes what it wrote and goes on with the next', async () => {
    const env = fakeDownloadsEnvironment();
    env.storage.hold(url(1, 1));
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(1), chapter(2)]);
    await flush();
    expect(states(controller, 1)).toEqual(['downloading 2/3']);
    controller.cancel('c1');
    // Checked without waiting: the row is gone at once, while the writer is still being wound
    // down.
    expect(states(controller, 1)).toEqual(['none']);
    await controller.idle();
    expect(states(controller, 1, 2)).toEqual(['none', 'downloaded']);
    expect([...env.storage.partial.keys()]).toEqual([]);
    expect(env.storage.manifests().map((m) => m.chapter.id)).toEqual(['c2']);
  });

  it('deleting frees the chapter and a queue stopped for space goes on', async () => {
    const env = fakeDownloadsEnvironment();
    env.storage.put(manifestOf(1, 2));
    // Two pages at the known 1000 bytes need 2000 beyond the margin, and nothing beyond it is
    // free.
    env.storage.free = SPACE_MARGIN_BYTES;
    const controller = await start(env);
    controller.enqueue(SERIES, [chapter(2, 2)]);
    await controller.idle();
    expect(controller.hold).toBe('no_space');
    // With nothing downloaded to judge by, a page counts as FALLBACK_PAGE_BYTES.
    env.storage.free = SPACE_MARGIN_BYTES + 2 * FALLBACK_PAGE_BYTES;
    // Deleting the last chapter also takes away the average, so two pages now need 1000000 bytes,
    // exactly what was made free above. It lifts the stop by itself, without resumeAll.
    await controller.remove(['c1']);
    await controller.idle();
    expect(env.storage.removed).toEqual(['c1']);
    expect(states(controller, 1, 2)).toEqual(['none', 'downloaded']);
    expect(controller.totalBytes).toBe(2000);
  });
});

describe('the stored queue', () => {
  it('a restart mid-chapter downloads the chapter again, whole', async () => {
    const env = fakeDownloadsEnvironment();
    env.storage.hold(url(1, 3));
    const first = await start(env);
    first.enqueue(SERIES, [chapter(1), chapter(2)]);
    // Pausing and resuming in the same turn, before the chapter is even opened, must neither lose
    // it nor start it twice.
    first.pauseAll();
    first.resumeAll();
    await flush();
    expect(env.storage.partial.has('c1')).toBe(true);
    first.onClose();

    // Only the storage and the saved queue carry over, as after closing the app; the progress held
    // in memory does not.
    const again = fakeDownloadsEnvironment(env.storage);
    const second = await start(again);
    await second.idle();
    expect(states(second, 1, 2)).toEqual(['downloaded', 'downloaded']);
    // All three pages are there, though the first controller had been cut off before its third.
    expect(env.storage.manifests()[0].pages).toHaveLength(3);
  });

  it('keeps the queue, the pause and the settings across a restart', async () => {
    const env = fakeDownloadsEnvironment();
    const first = await start(env);
    // Paused before anything is queued, so no download starts and the chapter is still waiting at
    // the restart.
    first.pauseAll();
    first.enqueue(SERIES, [chapter(1)]);
    first.updateSettings({ readAheadCount: 2, deleteAfterReading: true, keepReadCount: 1 });
    // Waits for the save; closing does not do that.
    await first.idle();
    first.onClose();

    const second = await start(fakeDownloadsEnvironment(env.storage));
    expect(second.hold).toBe('paused');
    expect(states(second, 1)).toEqual(['queued']);
    expect(second.settings).toEqual({
      deleteAfterReading: true,
      keepReadCount: 1,
      readAheadCount: 2,
      wifiOnly: false,
    });
  });

  it('a setting changed before the stored ones are read changes only itself', async () => {
    await AsyncStorage.setItem(
      DOWNLOAD_QUEUE_KEY,
      JSON.stringify({ settings: { readAheadCount: 3, deleteAfterReading: true } }),
    );
    // Built by hand, because start() returns only after the stored settings are read and the
    // change must come before.
    const controller = new DownloadsController(fakeDownloadsEnvironment());
    started.push(controller);
    controller.onInit();
    // The change waits for the load and is then laid over what was stored, so the two stored
    // settings survive it.
    controller.updateSettings({ wifiOnly: true });
    await flush();
    expect(controller.settings).toEqual({
      deleteAfterReading: true,
      keepReadCount: 0,
      readAheadCount: 3,
      wifiOnly: true,
    });
  });

  it('a chapter queued before the stored queue is read joins it', async () => {
    await AsyncStorage.setItem(
      DOWNLOAD_QUEUE_KEY,
      JSON.stringify({ entries: [{ series: SERIES, chapter: chapter(1), failed: null }] }),
    );
    const env = fakeDownloadsEnvironment();
    const controller = new DownloadsController(env);
    started.push(controller);
    controller.onInit();
    // Queued ahead of the load, it is added after the stored chapter instead of replacing the
    // stored queue.
    controller.enqueue(SERIES, [chapter(2)]);
    await controller.loaded();
    await controller.idle();
    expect(states(controller, 1, 2)).toEqual(['downloaded', 'downloaded']);
    controller.onClose();

    const again = await start(fakeDownloadsEnvironment(env.storage));
    expect(states(again, 1, 2)).toEqual(['downloaded', 'downloaded']);
  });

  it.each([
    ['no JSON at all', '{"entries": [', 0],
    [
      'one entry unreadable',
      JSON.stringify({
        entries: [{ series: 1 }, { series: SERIES, chapter: chapter(2), failed: null }],
      }),
      1,
    ],
  ])('%s: kept aside, what can be read is used', async (_name, text, queued) => {
    await AsyncStorage.setItem(DOWNLOAD_QUEUE_KEY, text);
    const env = fakeDownloadsEnvironment();
    // Without the lock nothing downloads, so the number of chapters listed is the number read from
    // the stored text.
    env.lock.waiting = true;
    const controller = await start(env);
    expect(controller.ready).toBe(true);
    expect(controller.series.flatMap((s) => s.chapters)).toHaveLength(queued);
    // A new chapter forces a save over the damaged text; the copy under the second key is what
    // keeps the old text from being lost.
    controller.enqueue(SERIES, [chapter(5)]);
    await controller.idle();
    expect(await AsyncStorage.getItem(`${DOWNLOAD_QUEUE_KEY}.unreadable`)).toBe(text);
    expect(await storedJson(DOWNLOAD_QUEUE_KEY)).toMatchObject({ paused: false });
  });
});

describe('reading', () => {
  const chapters = [1, 2, 3, 4, 5].map((n) => chapter(n, 2));

  it('reads ahead the next N chapters not yet downloaded', async () => {
    const env = fakeDownloadsEnvironment();
    env.storage.put(manifestOf(3));
    const controller = await start(env);
    controller.updateSettings({ readAheadCount: 2 });
    // Index 1 is chapter 2, so the two chapters ahead are 3 and 4. Chapter 3 is there already and
    // is not replaced by chapter 5: the count is a window after the open chapter, not a number of
    // new downloads.
    controller.chapterOpened(SERIES, chapters, 1);
    await controller.idle();
    expect(states(controller, 1, 2, 3, 4, 5)).toEqual([
      'none',
      'none',
      'downloaded',
      'downloaded',
      'none',
    ]);
  });

  // Chapters 1 to 4 are downloaded; the reader opens them in the order given.
  test.each<{ name: string; keep: number; opened: number[]; left: string[] }>([
    {
      name: 'keeps the last read one',
      keep: 1,
      opened: [1, 2, 3],
      left: ['none', 'downloaded', 'downloaded', 'downloaded'],
    },
    {
      name: 'keeps none but the open one',
      keep: 0,
      opened: [3, 2],
      left: ['downloaded', 'downloaded', 'none', 'downloaded'],
    },
    {
      name: 'counts a chapter read again as read last',
      keep: 1,
      opened: [1, 2, 1, 3],
      left: ['downloaded', 'none', 'downloaded', 'downloaded'],
    },
  ])('delete after reading $name', async ({ keep, opened, left }) => {
    const env = fakeDownloadsEnvironment();
    for (const n of [1, 2, 3, 4]) env.storage.put(manifestOf(n));
    const controller = await start(env);
    // With one to keep, opening 1, 2, 3 leaves 1 and 2 as read and deletes 1. Opening 1, 2, 1, 3
    // makes the order 2, 1, so it is 2 that goes.
    controller.updateSettings({ deleteAfterReading: true, keepReadCount: keep });
    for (const n of opened) {
      // The number of a chapter is one more than its index. The flush lets a deletion end before
      // the next chapter is opened.
      controller.chapterOpened(SERIES, chapters, n - 1);
      await flush();
    }
    expect(states(controller, 1, 2, 3, 4)).toEqual(left);
  });

  it('deletes nothing with the setting off', async () => {
    const env = fakeDownloadsEnvironment();
    for (const n of [1, 2]) env.storage.put(manifestOf(n));
    const controller = await start(env);
    controller.chapterOpened(SERIES, chapters, 0);
    controller.chapterOpened(SERIES, chapters, 1);
    await flush();
    expect(env.storage.removed).toEqual([]);
  });
});

describe('what the lists mark', () => {
  // A second series, so that gaining a first chapter can be told apart from gaining one more.
  const OTHER: DownloadSeries = { ...SERIES, id: 's2', title: '栖木' };

  // A series mark changes only when a series gains its first chapter or loses its last;
  // a chapter's mark only when it is in the store: never for the running progress.
  it('tells a change of mark, and nothing while pages arrive', async () => {
    const env = fakeDownloadsEnvironment();
    env.storage.put(manifestOf(1));
    const held = [1, 2, 3].map((page) => env.storage.hold(url(2, page)));
    const controller = await start(env);
    const seen: string[] = [];
    // A mobx reaction reports changes and not the starting value, so the list is empty until a
    // mark really changes.
    const stops = [
      reaction(
        () => controller.downloadedSeriesIds,
        (ids) => seen.push(`series ${[...ids].join(',')}`),
      ),
      reaction(
        () => controller.isDownloaded('c2'),
        (downloaded) => seen.push(`c2 ${downloaded}`),
      ),
    ];

    controller.enqueue(SERIES, [chapter(2)]);
    for (const page of held) {
      page.resolve(FAKE_PAGE);
      await flush();
    }
    await controller.idle();
    // Nothing was reported for the three pages, and nothing for the series, which already had
    // chapter 1.
    expect(seen).toEqual(['c2 true']);

    controller.enqueue(OTHER, [{ ...chapter(5), id: 'c5' }]);
    await controller.idle();
    expect(seen).toEqual(['c2 true', 'series s1,s2']);
    expect(controller.downloadedSeries('s2')).toEqual(OTHER);

    // Series s1 still has chapter 2, so its mark stays and nothing is reported.
    await controller.remove(['c1']);
    expect(seen).toEqual(['c2 true', 'series s1,s2']);
    await controller.remove(['c2']);
    // Losing the last chapter changes both marks. Sorting keeps the test from depending on which
    // reaction runs first.
    expect(seen.slice(2).sort()).toEqual(['c2 false', 'series s2']);
    expect(controller.downloadedSeries('s1')).toBeNull();
    for (const stop of stops) stop();
  });
});
