/*
 * Drives the page loader with a hand-released prefetch, so a test decides when each image arrives
 * and can check which URLs were asked for, in what order, and which pages may draw. The usual path
 * is focus, then a drawn report for the visible pages, then finishing single fetches. The second
 * group checks how the next chapter's pages join the wish list, first as a pure function and then
 * through a loader.
 */
import { autorun } from 'mobx';

import { PageLoader, withNextChapterLead } from './page_loader';

// A prefetch whose answers the test releases one by one.
function controlledPrefetch() {
  const pending = new Map<string, (ok: boolean) => void>();
  const requested: string[] = [];
  const prefetch = (url: string) =>
    new Promise<boolean>((resolve) => {
      requested.push(url);
      pending.set(url, resolve);
    });
  // Answers one fetch and lets the loader react. The loader hangs a catch and then a then on the
  // promise, which takes two microtask turns, hence the two awaits: with one, the page would not
  // be shown yet nor the next fetch started. A URL that is not pending is silently ignored.
  const finish = async (url: string, ok = true) => {
    pending.get(url)?.(ok);
    pending.delete(url);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { prefetch, requested, pending, finish };
}

/**
 * URLs count from 1 and indexes from 0: index 2 is 'u3'.
 */
const urls = Array.from({ length: 200 }, (_, i) => `u${i + 1}`);

describe('PageLoader', () => {
  afterEach(() => jest.useRealTimers());

  it('shows visible pages at once and prefetches the pages ahead a few at a time once they are drawn', async () => {
    const net = controlledPrefetch();
    const loader = new PageLoader(urls, net.prefetch, 3);
    loader.focus([0, 1], [2, 3, 4, 5, 6]);

    expect([loader.isShown(0), loader.isShown(1), loader.isShown(2)]).toEqual([true, true, false]);
    expect(net.requested).toEqual([]);
    loader.reportDrawn(0);
    expect(net.requested).toEqual([]);
    loader.reportDrawn(1);
    expect(net.requested).toEqual(['u3', 'u4', 'u5']);

    await net.finish('u3');
    expect(loader.isShown(2)).toBe(true);
    // The finished fetch freed one of the three slots, so index 5 starts while index 6 still
    // waits.
    expect(net.requested).toEqual(['u3', 'u4', 'u5', 'u6']);
  });

  it('stops holding the look-ahead back after a second when the page on screen never draws', () => {
    // Must come before focus, which starts the one-second timer.
    jest.useFakeTimers();
    const net = controlledPrefetch();
    const loader = new PageLoader(urls, net.prefetch, 3);
    loader.focus([0], [1]);
    jest.advanceTimersByTime(999);
    expect(net.requested).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(net.requested).toEqual(['u2']);
  });

  it('follows the newest wish list and never fetches a page twice', async () => {
    const net = controlledPrefetch();
    const loader = new PageLoader(urls, net.prefetch, 2);
    loader.focus([0], [1, 2, 3]);
    loader.reportDrawn(0);
    // The reader jumped: the old wish that has not started (u4) is dropped, and the
    // pages already on their way are not asked for again.
    loader.focus([150], [151, 1, 2, 152]);
    // Both slots are still taken by u2 and u3, so this starts nothing; each finish below then lets
    // in one of the new wishes, 151 and 152.
    loader.reportDrawn(150);
    await net.finish('u2');
    await net.finish('u3');
    expect(net.requested).toEqual(['u2', 'u3', 'u152', 'u153']);
    expect(loader.isShown(150)).toBe(true);
  });

  it('lets the page view try again after a failed prefetch, without a second prefetch', async () => {
    const net = controlledPrefetch();
    const loader = new PageLoader(urls, net.prefetch, 1);
    loader.focus([0], [1]);
    loader.reportDrawn(0);
    // A failure here is an answer of false, not a rejection; the loader treats both alike and
    // marks the page settled and shown.
    await net.finish('u2', false);
    expect(loader.isShown(1)).toBe(true);
    loader.focus([0], [1]);
    expect(net.requested).toEqual(['u2']);
  });

  // Each page view watches its own page: a page that shows draws nothing else again.
  it('tells a watcher of one page only of that page', async () => {
    const net = controlledPrefetch();
    const loader = new PageLoader(urls, net.prefetch, 3);
    const seen: boolean[] = [];
    // The autorun runs once straight away, which gives the first false; pages 2 and 3 arriving
    // must not add another entry.
    const stop = autorun(() => seen.push(loader.isShown(4)));
    loader.focus([0, 1], [2, 3, 4]);
    loader.reportDrawn(0);
    loader.reportDrawn(1);
    await net.finish('u3');
    await net.finish('u4');
    expect(seen).toEqual([false]);
    await net.finish('u5');
    expect(seen).toEqual([false, true]);
    stop();
  });

  it('does nothing after disposal and skips pages without a URL', async () => {
    const net = controlledPrefetch();
    const loader = new PageLoader(['', 'b', 'c'], net.prefetch, 1);
    // With no visible pages nothing holds the queue. The empty URL is settled without taking the
    // only slot, so 'b' starts at once and 'c' waits until disposal empties the queue.
    loader.focus([], [0, 1, 2]);
    expect(net.requested).toEqual(['b']);
    loader.dispose();
    await net.finish('b');
    expect(net.requested).toEqual(['b']);
    expect(loader.isShown(1)).toBe(false);
  });
});

describe('withNextChapterLead', () => {
  // A 10-page chapter (indexes 0–9) whose next chapter lends the loader indexes 10 and 11.
  it.each<[number[], number, number, number[], string]>([
    [[7, 8, 6], 6, 2, [7, 8, 6], 'three pages from the end: not yet'],
    [[8, 9, 6], 7, 2, [8, 9, 6, 10, 11], 'two pages from the end: the next chapter joins'],
    [[10, 11, 8], 9, 2, [8, 10, 11], 'the last page: ahead past the end is the lead only'],
    [[10, 11, 8], 9, 0, [8], 'no next chapter: nothing past the end'],
    [[10, 8], 9, 1, [8, 10], 'a one-page next chapter'],
  ])('ahead %p at page %p with %p lead pages → %p (%s)', (ahead, page, lead, expected) => {
    // With 10 pages the lead joins from index 7 on (10 - 1 - 2). Indexes past the end are dropped
    // from the wishes before the lead is appended, so 10 and 11 don't appear twice.
    expect(withNextChapterLead(ahead, page, 10, lead)).toEqual(expected);
  });

  it('fetches the lead pages through the loader without drawing past the chapter', async () => {
    const net = controlledPrefetch();
    const loader = new PageLoader(['p1', 'p2', 'next1', 'next2'], net.prefetch, 3);
    // The wishes 2, 3, 0 become 0, 2, 3: the chapter's own page goes ahead of the lead.
    loader.focus([1], withNextChapterLead([2, 3, 0], 1, 2, 2));
    loader.reportDrawn(1);
    expect(net.requested).toEqual(['p1', 'next1', 'next2']);
  });
});
