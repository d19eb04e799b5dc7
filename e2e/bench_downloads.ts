// Measures offline downloads in Chromium against the sample server, each beside its floor
// in the same run:
// - downloading the 200-page chapter, from the tap on "开始下载" to "已下载", beside plain
//   `fetch` of the same 200 URLs, 4 at a time, in the same browser (and beside the same
//   fetches with the key header the download sends);
// - frames over 50 ms while the home tab scrolls at 4× CPU with the whole series
//   downloading, beside the same scroll without a download;
// - the tap on "开始阅读" to the first page drawn, with the chapter downloaded and the
//   network off, beside the same online from a warm cache.
// A measurement, not a test: it prints the figures.
//
//   npx tsx e2e/bench_downloads.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_downloads.ts DIST PORT  uses a build made for a sample server on PORT
//   BENCH_RUNS=5 …                            rounds of each pair (3 unless told)
//   BENCH_PARTS=download,open …               only these of download, scroll, open
import type { Browser, Page } from 'playwright-core';

import type { RequestRecord } from './support/fault_proxy';
import { launchBrowser } from './support/browser';
import { over50Share, startFrameGaps, stopFrameGaps } from './support/frame_gaps';
import { homeTitle, openApp } from './support/home_steps';
import { LONG_SERIES_TITLE } from './support/reader_steps';
import { armTapStamps, readTapStamps } from './support/tap_stamps';
import { runBenchmark } from './support/web_build';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PAGE_IMAGE = /\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/\d+$/;
const CONCURRENCY = 4;
const PARTS = new Set((process.env.BENCH_PARTS ?? 'download,scroll,open').split(','));
const DOWNLOAD_TIMEOUT_MS = 180_000;

const FIRST_PAGE_DRAWN = `(bench) => {
  const image = document.querySelector('[data-testid="reader-image-0"] img');
  if (image && image.complete && image.naturalWidth > 0) {
    requestAnimationFrame(() => { bench.drawn = performance.now(); });
    return true;
  }
  return false;
}`;

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openLongSeries(page: Page): Promise<void> {
  await page.getByTestId('home-headlines').getByText(LONG_SERIES_TITLE, { exact: true }).click();
  await page.getByText('开始阅读', { exact: true }).waitFor({ timeout: 30_000 });
}

const pickerRows = (page: Page) => page.getByTestId('download-picker-list').getByRole('checkbox');

async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await pickerRows(page).first().waitFor({ timeout: 30_000 });
}

const firstRowDownloaded = (page: Page) =>
  pickerRows(page)
    .first()
    .and(page.getByRole('checkbox', { name: /已下载$/ }))
    .waitFor({ timeout: DOWNLOAD_TIMEOUT_MS });

const back = (page: Page) =>
  page.getByRole('button', { name: '返回', exact: true }).first().click();

// Stamped in the page: the runner's polling of the row rounds the end up by as much
// as half a second.
const FIRST_ROW_DOWNLOADED = `(bench) => {
  const row = document.querySelector('[data-testid="download-picker-list"] [role="checkbox"]');
  if (row && /已下载$/.test(row.getAttribute('aria-label') ?? '')) {
    bench.downloaded = performance.now();
    return true;
  }
  return false;
}`;

// The first chapter, from the tap on "开始下载" to its row reading "已下载".
async function downloadFirstChapter(page: Page): Promise<number> {
  await openPicker(page);
  await pickerRows(page).first().click();
  await armTapStamps(page, FIRST_ROW_DOWNLOADED);
  await page.getByText('开始下载', { exact: true }).click();
  await firstRowDownloaded(page);
  return (await readTapStamps(page, ['downloaded'], 30_000)).downloaded;
}

async function downloadRun(browser: Browser, appUrl: string, requests: RequestRecord[]) {
  const { context, page } = await openApp(browser, { url: appUrl });
  try {
    await openLongSeries(page);
    await page.waitForTimeout(1_000);
    requests.length = 0;
    const ms = await downloadFirstChapter(page);
    const pages = requests.filter((r) => r.method === 'GET' && PAGE_IMAGE.test(r.path));
    // Every page is asked for, but the first one's GET is answered from the HTTP cache:
    // the details page fetched it ahead of reading. Its preflight still reaches the server.
    const preflights = requests.filter((r) => r.method === 'OPTIONS' && PAGE_IMAGE.test(r.path));
    const paths = [...new Set(preflights.map((r) => r.path))];
    const apiKey = pages.find((r) => r.apiKey !== null)?.apiKey ?? null;
    return { ms, paths, apiKey, requests: pages.length, preflights: preflights.length };
  } finally {
    await context.close();
  }
}

// Plain fetches of the same URLs at the same concurrency, in a fresh tab of the app's
// origin (a cold HTTP cache; the download had its first page in it).
async function fetchRun(
  browser: Browser,
  appUrl: string,
  urls: readonly string[],
  headers: Record<string, string>,
): Promise<number> {
  const { context, page } = await openApp(browser, { url: appUrl });
  try {
    // Kept as text: tsx would wrap named functions in a helper the page does not have.
    const run = `(async () => {
      const urls = ${JSON.stringify(urls)};
      const headers = ${JSON.stringify(headers)};
      const started = performance.now();
      let next = 0;
      const worker = async () => {
        while (next < urls.length) {
          const response = await fetch(urls[next++], { headers, mode: 'cors' });
          await response.arrayBuffer();
          if (!response.ok) throw new Error('status ' + response.status);
        }
      };
      await Promise.all(Array.from({ length: ${CONCURRENCY} }, worker));
      return performance.now() - started;
    })()`;
    return (await page.evaluate(run)) as number;
  } finally {
    await context.close();
  }
}

async function scrollHome(page: Page): Promise<void> {
  await page.mouse.move(187, 500);
  for (let round = 0; round < 2; round += 1) {
    for (const delta of [400, -400]) {
      for (let step = 0; step < 12; step += 1) {
        await page.mouse.wheel(0, delta);
        await page.waitForTimeout(120);
      }
    }
  }
}

// The home tab scrolled at 4× CPU, with every chapter of the long series downloading or not.
async function scrollRun(
  browser: Browser,
  appUrl: string,
  requests: RequestRecord[],
  downloading: boolean,
) {
  const { context, page } = await openApp(browser, { url: appUrl });
  try {
    await slowDown(page, 4);
    await openLongSeries(page);
    await openPicker(page);
    await page.getByText('全选', { exact: true }).click();
    if (downloading) {
      await page.getByText('开始下载', { exact: true }).click();
      await page.getByText('下载中', { exact: false }).first().waitFor({ timeout: 30_000 });
    }
    await back(page);
    await back(page);
    await homeTitle(page).waitFor();
    await page.waitForTimeout(1_000);
    requests.length = 0;
    await startFrameGaps(page);
    await scrollHome(page);
    const gaps = await stopFrameGaps(page);
    const pagesDuringScroll = requests.filter(
      (r) => r.method === 'GET' && PAGE_IMAGE.test(r.path),
    ).length;
    return { share: over50Share(gaps), gaps, pagesDuringScroll };
  } finally {
    await context.close();
  }
}

// "继续阅读" once the chapter was opened, at its first page still.
const readButton = (page: Page) => page.getByText(/^(开始阅读|继续阅读)$/);

async function tapToFirstPage(page: Page): Promise<number> {
  await armTapStamps(page, FIRST_PAGE_DRAWN);
  await readButton(page).click();
  return (await readTapStamps(page, ['drawn'], 30_000)).drawn;
}

// Opening the 200-page chapter a second time, online: its first pages come from the
// browser's HTTP cache.
async function openWarmRun(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await openApp(browser, { url: appUrl });
  try {
    await openLongSeries(page);
    await tapToFirstPage(page);
    await page.waitForTimeout(3_000);
    await back(page);
    await readButton(page).waitFor();
    await page.waitForTimeout(1_000);
    return await tapToFirstPage(page);
  } finally {
    await context.close();
  }
}

// Opening the downloaded 200-page chapter with the network off.
async function openOfflineRun(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await openApp(browser, { url: appUrl });
  try {
    await openLongSeries(page);
    await downloadFirstChapter(page);
    await back(page);
    await readButton(page).waitFor();
    await context.setOffline(true);
    await page.waitForTimeout(1_000);
    return await tapToFirstPage(page);
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

// null for a part not measured
const summary = (values: readonly number[], digits = 0) =>
  values.length === 0
    ? null
    : {
        median: Number(median(values).toFixed(digits)),
        min: Number(Math.min(...values).toFixed(digits)),
        max: Number(Math.max(...values).toFixed(digits)),
      };

const ratio = (value: readonly number[], floor: readonly number[]) =>
  median(floor) === 0 ? null : Number((median(value) / median(floor)).toFixed(2));

const roundRatios = (value: readonly number[], floor: readonly number[]) =>
  value.map((v, i) => v / floor[i]);

async function measure(appUrl: string, requests: RequestRecord[], serverUrl: string) {
  const browser = await launchBrowser();
  try {
    const download: number[] = [];
    const plain: number[] = [];
    const keyed: number[] = [];
    let pageRequests = 0;
    let preflights = 0;
    let distinctPages = 0;
    const scrollWith: number[] = [];
    const scrollWithout: number[] = [];
    const longestWith: number[] = [];
    const longestWithout: number[] = [];
    const over50With: number[] = [];
    const over50Without: number[] = [];
    const framesWith: number[] = [];
    const framesWithout: number[] = [];
    const pagesDuringScroll: number[] = [];
    const offline: number[] = [];
    const warm: number[] = [];

    for (let round = 0; round < RUNS; round += 1) {
      if (PARTS.has('download')) {
        const run = await downloadRun(browser, appUrl, requests);
        download.push(run.ms);
        pageRequests = run.requests;
        preflights = run.preflights;
        distinctPages = run.paths.length;
        const urls = run.paths.map((path) => `${serverUrl}${path}`);
        plain.push(await fetchRun(browser, appUrl, urls, {}));
        keyed.push(
          await fetchRun(browser, appUrl, urls, run.apiKey ? { 'X-API-Key': run.apiKey } : {}),
        );
      }

      if (PARTS.has('scroll')) {
        const without = await scrollRun(browser, appUrl, requests, false);
        const withDownload = await scrollRun(browser, appUrl, requests, true);
        scrollWithout.push(without.share);
        longestWithout.push(without.gaps.longest);
        over50Without.push(without.gaps.over50);
        framesWithout.push(without.gaps.frames);
        scrollWith.push(withDownload.share);
        longestWith.push(withDownload.gaps.longest);
        over50With.push(withDownload.gaps.over50);
        framesWith.push(withDownload.gaps.frames);
        pagesDuringScroll.push(withDownload.pagesDuringScroll);
      }

      if (PARTS.has('open')) {
        warm.push(await openWarmRun(browser, appUrl));
        offline.push(await openOfflineRun(browser, appUrl));
      }
    }

    console.log(
      JSON.stringify(
        {
          runs: RUNS,
          download: {
            chapterMs: summary(download),
            plainFetchMs: summary(plain),
            keyedFetchMs: summary(keyed),
            ratioToPlainFetch: ratio(download, plain),
            ratioToKeyedFetch: ratio(download, keyed),
            // Each round's download against the floor measured right after it: the
            // machine's drift between rounds cancels out.
            roundRatioToPlainFetch: summary(roundRatios(download, plain), 2),
            roundRatioToKeyedFetch: summary(roundRatios(download, keyed), 2),
            pageRequests,
            distinctPages,
            preflights,
          },
          scrollAt4xCpu: {
            over50SharePercentWithDownload: summary(scrollWith, 2),
            over50SharePercentWithout: summary(scrollWithout, 2),
            // null when the floor had no frame over 50 ms
            ratio: ratio(scrollWith, scrollWithout),
            framesOver50MsWithDownload: summary(over50With),
            framesOver50MsWithout: summary(over50Without),
            framesWithDownload: summary(framesWith),
            framesWithout: summary(framesWithout),
            longestFrameMsWithDownload: summary(longestWith),
            longestFrameMsWithout: summary(longestWithout),
            pagesDownloadedDuringScroll: summary(pagesDuringScroll),
          },
          openToFirstPage: {
            offlineDownloadedMs: summary(offline),
            onlineWarmCacheMs: summary(warm),
            ratio: ratio(offline, warm),
            roundRatio: summary(roundRatios(offline, warm), 2),
          },
        },
        null,
        2,
      ),
    );
  } finally {
    await browser.close();
  }
}

// Each round asks for the chapter three times over: the server's usual limits would
// answer later rounds with 429 and a wait.
const UNLIMITED = { requests: 1_000_000, perSeconds: 60 };
runBenchmark('lanqi-bench-downloads-', measure, {
  rateLimits: { perKey: UNLIMITED, perAddress: UNLIMITED },
});
