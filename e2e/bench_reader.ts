// Measures the reader in Chromium against the sample server, as a person would use it:
// the time from the tap on "开始阅读" to the first page image drawn, the page images
// requested on opening the 200-page chapter, what scrolling that chapter from top to
// bottom mounts and requests, and, from its last page, the time from the tap on "下一话"
// to the next chapter's first page drawn. A measurement, not a test: it prints the figures.
//
//   npx tsx e2e/bench_reader.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_reader.ts DIST PORT  uses a build made for a sample server on PORT
import type { Page } from 'playwright-core';

import type { RequestRecord } from './support/fault_proxy';
import { launchBrowser } from './support/browser';
import { openApp } from './support/home_steps';
import { LONG_SERIES_TITLE, scrollStripTo } from './support/reader_steps';
import { armTapStamps, readTapStamps } from './support/tap_stamps';
import { runBenchmark } from './support/web_build';

const PAGE_IMAGE = /\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/\d+$/;

// Stamps the first frame after the first page image has decoded.
const FIRST_PAGE_DRAWN = `(bench) => {
  const image = document.querySelector('[data-testid="reader-image-0"] img');
  if (image && image.complete && image.naturalWidth > 0) {
    requestAnimationFrame(() => { bench.drawn = performance.now(); });
    return true;
  }
  return false;
}`;

const armTapToFirstPage = (page: Page) => armTapStamps(page, FIRST_PAGE_DRAWN);

async function readTapToFirstPage(page: Page): Promise<number> {
  return (await readTapStamps(page, ['drawn'], 20_000)).drawn;
}

const mountedPageViews = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="reader-page-"]').length);

const readerTitle = async (page: Page) =>
  ((await page.getByTestId('reader-title').textContent()) ?? '').trim();

async function measure(appUrl: string, requests: RequestRecord[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await openApp(browser, { url: appUrl });

    const pageImages = () =>
      requests
        .filter((record) => PAGE_IMAGE.test(record.path))
        .map((record) => Number(record.path.split('/').pop()));

    requests.length = 0;
    await page.getByTestId('home-headlines').getByText(LONG_SERIES_TITLE, { exact: true }).click();
    const startButton = page.getByText('开始阅读', { exact: true });
    await startButton.waitFor();
    await page.waitForTimeout(1000);
    const detailsRequests = pageImages();

    await armTapToFirstPage(page);
    requests.length = 0;
    await startButton.click();
    const tapToFirstPageMs = await readTapToFirstPage(page);
    await page.waitForTimeout(3000);
    const openingRequests = pageImages();

    // Scroll the whole chapter, as a reader flicking through it would.
    let maxMounted = await mountedPageViews(page);
    await scrollStripTo(page, 200, async () => {
      maxMounted = Math.max(maxMounted, await mountedPageViews(page));
    });
    await page.waitForTimeout(1500);
    const finalTitle = await readerTitle(page);
    const allRequests = [...detailsRequests, ...pageImages()];

    await armTapToFirstPage(page);
    await page.getByRole('button', { name: '下一话', exact: true }).click();
    const nextChapterTapToFirstPageMs = await readTapToFirstPage(page);
    const nextChapterTitle = await readerTitle(page);
    await context.close();
    const figures = {
      tapToFirstPageMs: Math.round(tapToFirstPageMs),
      pagesRequestedByDetailsPage: detailsRequests,
      pageImageRequestsOnOpening: openingRequests.length,
      pagesRequestedOnOpening: [...openingRequests].sort((a, b) => a - b),
      scrolledTo: finalTitle,
      maxMountedPageViewsWhileScrolling: maxMounted,
      pageImageRequestsForWholeChapter: allRequests.length,
      distinctPagesRequested: new Set(allRequests).size,
      nextChapterTitle,
      nextChapterTapToFirstPageMs: Math.round(nextChapterTapToFirstPageMs),
    };
    console.log(JSON.stringify(figures, null, 2));
  } finally {
    await browser.close();
  }
}

runBenchmark('lanqi-bench-', measure);
