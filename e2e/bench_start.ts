// Measures the start-up weight of the web build side by side with an empty Expo app of
// the same versions (one Text) and with that Text inside this app's navigator, all
// served compressed with long-lived caching for hashed files. Fresh Chromium browsers at
// 375 × 812, the apps alternating, so the ratios hold even on a loaded machine where the
// raw times wander. A measurement, not a test: it prints the figures.
//
// Every figure is printed as min / median / max of its runs.
//
//   npm run bench:start            9 runs per app and CPU rate, then 3 Lighthouse runs per app
//   npm run bench:start -- 5       5 runs
//   LIGHTHOUSE_RUNS=5 npm run bench:start   5 Lighthouse runs per app (at least 3)
//   LIGHTHOUSE=0 npm run bench:start   without Lighthouse
//   BENCH_BASELINE=<commit> npm run bench:start   the same figures for that commit's app
//     too, exported from a throw-away worktree and run alternating with this one
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import type { Server } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { startSampleStack, stopSampleStack } from './support/sample_server';
import { chromiumPath, launchBrowser, newPhoneContext } from './support/browser';
import { freePort } from './support/ports';
import { consentedContext } from './support/shell';
import { startStaticServer } from './support/static_server';
import { exportWebBuild, exportWebBuildAt, runToExit } from './support/web_build';

const ROOT = join(__dirname, '..');
const STARTUP_WAIT_MS = 900;
const EMPTY_TEXT = 'empty app';

// Stamps, in the page's clock (0 = navigation start), the first frame with content:
// for the app the first decoded cover on the home tab once that page is the one shown
// (the start-up page builds it underneath, hidden from view and from assistive
// technology), for the empty app its text.
// Also sums layout shifts. Kept as text: tsx would wrap named functions in a helper
// the page does not have.
const WATCH = `(() => {
  const bench = { shift: 0 };
  window.__startBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const drawn = () => {
    for (const image of document.querySelectorAll('[data-testid="home-column"] img')) {
      if (image.complete && image.naturalWidth > 0 && !image.closest('[aria-hidden="true"]')) {
        return true;
      }
    }
    // textContent, not innerText: the probe must not force a layout every frame.
    return document.body !== null && document.body.textContent.includes(${JSON.stringify(EMPTY_TEXT)});
  };
  const check = () => {
    if (drawn()) requestAnimationFrame(() => { bench.firstFrame = performance.now(); });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

type Run = {
  firstFrame: number;
  // JavaScript loaded before the first paint (the app: its start-up page).
  paintScriptBytes: number;
  scriptBytes: number;
  fetchedBytes: number;
  responses: number;
  shift: number;
  revisitBytes: number;
};

// Apps of this repo's Expo, React Native and react-native-web, built from this repo's
// node_modules (nothing is downloaded), drawing one Text: the empty app, and the same
// Text as the one screen of the stack navigator this app starts in, which shows how much
// of the start the navigator takes before any page of the app.
const REFERENCE_APPS = {
  empty: [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    `registerRootComponent(() => <Text>${EMPTY_TEXT}</Text>);`,
  ],
  navigator: [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    'const Stack = createNativeStackNavigator();',
    `const EmptyPage = () => <Text>${EMPTY_TEXT}</Text>;`,
    'registerRootComponent(() => (',
    '  <SafeAreaProvider>',
    '    <NavigationContainer>',
    '      <Stack.Navigator screenOptions={{ headerShown: false }}>',
    '        <Stack.Screen name="empty" component={EmptyPage} />',
    '      </Stack.Navigator>',
    '    </NavigationContainer>',
    '  </SafeAreaProvider>',
    '));',
  ],
};
type ReferenceApp = keyof typeof REFERENCE_APPS;

function exportReferenceApp(work: string, which: ReferenceApp, dist: string): void {
  const app = join(work, `project-of-${which}`);
  mkdirSync(app);
  symlinkSync(join(ROOT, 'node_modules'), join(app, 'node_modules'), 'dir');
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: `${which}-app`, main: 'index.js' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({
      expo: { name: which, slug: which, web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(app, 'index.js'), [...REFERENCE_APPS[which], ''].join('\n'));
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: work },
  });
  if (build.status !== 0) throw new Error(`${which} app export failed`);
}

// The app at an older commit, built as that commit built itself (its own export steps).
function exportBaseline(work: string, commit: string, dist: string, serverUrl: string): void {
  const tree = join(work, 'tree-of-baseline');
  const git = spawnSync('git', ['worktree', 'add', '--detach', tree, commit], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (git.status !== 0) throw new Error(`no worktree for ${commit}`);
  try {
    symlinkSync(join(ROOT, 'node_modules'), join(tree, 'node_modules'), 'dir');
    // A Metro cache of its own: the two trees' configurations differ.
    const cache = join(work, 'baseline-cache');
    mkdirSync(cache);
    if (!exportWebBuildAt(tree, dist, serverUrl, cache)) throw new Error('baseline export failed');
  } finally {
    spawnSync('git', ['worktree', 'remove', '--force', tree], { cwd: ROOT, stdio: 'inherit' });
  }
}

async function firstFrameMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      (window as unknown as { __startBench: { firstFrame?: number } }).__startBench.firstFrame ??
      null,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function coldStart(browser: Browser, url: string, cpuRate: number): Promise<Run> {
  const context = await newPhoneContext(browser);
  await consentedContext(context);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Network.enable');
  let fetchedBytes = 0;
  let responses = 0;
  cdp.on('Network.loadingFinished', (event) => {
    fetchedBytes += event.encodedDataLength;
    responses += 1;
  });
  await page.goto(url);
  const firstFrame = await firstFrameMs(page);
  const scriptBytesBefore = (time: number) =>
    page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\.js(\?|$)/.test(entry.name))
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= before)
          .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).decodedBodySize, 0),
      time,
    );
  const scriptBytes = await scriptBytesBefore(firstFrame);
  const firstPaint = await page.evaluate(
    () => (window as unknown as { __startBench: { firstPaint: number } }).__startBench.firstPaint,
  );
  const paintScriptBytes = await scriptBytesBefore(firstPaint);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  const shift = await page.evaluate(
    () => (window as unknown as { __startBench: { shift: number } }).__startBench.shift,
  );
  const run: Run = {
    firstFrame,
    paintScriptBytes,
    scriptBytes,
    fetchedBytes,
    responses,
    shift,
    revisitBytes: 0,
  };

  // A second start of the installed app: hashed files come from the browser's cache.
  fetchedBytes = 0;
  await page.reload();
  await firstFrameMs(page);
  await page.waitForLoadState('networkidle');
  run.revisitBytes = fetchedBytes;
  await context.close();
  return run;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const int = (value: number) => Math.round(value).toLocaleString('en-US');

// "min / median / max", each written by `format`.
function spread(values: number[], format: (value: number) => string = int): string {
  return [Math.min(...values), median(values), Math.max(...values)].map(format).join(' / ');
}

const MIN_LIGHTHOUSE_RUNS = 3;

type LighthouseRun = {
  performance: number;
  accessibility: number;
  misses: string[];
  // Milliseconds, except CLS.
  metrics: Record<LighthouseMetric, number>;
};
const LIGHTHOUSE_METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  CLS: 'cumulative-layout-shift',
} as const;
type LighthouseMetric = keyof typeof LIGHTHOUSE_METRICS;

// The runs' scores and metrics, each as its spread.
function lighthouseSpread(runs: LighthouseRun[]): string {
  const metrics = (Object.keys(LIGHTHOUSE_METRICS) as LighthouseMetric[]).map((name) =>
    name === 'CLS'
      ? `CLS ${spread(
          runs.map((run) => run.metrics.CLS),
          (value) => value.toFixed(3),
        )}`
      : `${name} ${spread(runs.map((run) => run.metrics[name]))} ms`,
  );
  return [
    `performance ${spread(runs.map((run) => run.performance))}`,
    `accessibility ${spread(runs.map((run) => run.accessibility))}`,
    ...metrics,
  ].join('; ');
}

// Lighthouse's mobile audit of a served build, with consent stored as a returning
// user's, in Debian's Chromium (Lighthouse downloads nothing).
async function lighthouseRun(url: string): Promise<LighthouseRun> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const puppeteer = await import('puppeteer-core');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-component-update',
    ],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => localStorage.setItem('privacy_consent_agreed', 'true'));
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        onlyCategories: ['performance', 'accessibility'],
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2 },
        logLevel: 'error',
      },
      undefined,
      page,
    );
    await browser.disconnect();
    const { categories, audits } = result!.lhr;
    // The accessibility audits that failed, so the score says what to mend.
    const misses = categories.accessibility.auditRefs
      .map((ref) => audits[ref.id])
      .filter((audit) => audit.score !== null && audit.score < 1)
      .map((audit) => audit.id);
    // The metrics the performance score is made of, so it says what to mend too.
    const metrics = Object.fromEntries(
      Object.entries(LIGHTHOUSE_METRICS).map(([name, id]) => [name, audits[id].numericValue ?? 0]),
    ) as Record<LighthouseMetric, number>;
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      misses,
      metrics,
    };
  } finally {
    chrome.kill();
  }
}

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 9);
  const work = mkdtempSync(join(tmpdir(), 'lanqi-bench-start-'));
  const serverPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;
  const referenceApps = Object.keys(REFERENCE_APPS) as ReferenceApp[];
  const baseline = process.env.BENCH_BASELINE;
  const apps = baseline ? ['app', 'baseline'] : ['app'];
  const builds = [...apps, ...referenceApps];
  const dist = (which: string) => join(work, which);
  if (!exportWebBuild(dist('app'), serverUrl, work)) throw new Error('web export failed');
  if (baseline) exportBaseline(work, baseline, dist('baseline'), serverUrl);
  for (const which of referenceApps) exportReferenceApp(work, which, dist(which));

  const server = await startSampleStack(serverPort);
  const servers: Server[] = [];
  const urls: Record<string, string> = {};
  for (const which of builds) {
    const port = await freePort();
    servers.push(await startStaticServer(dist(which), port));
    urls[which] = `http://127.0.0.1:${port}`;
  }
  try {
    const results: Record<string, Run[]> = {};
    for (const cpuRate of [1, 4]) {
      for (let run = 0; run < runs; run += 1) {
        for (const which of builds) {
          const browser = await launchBrowser();
          try {
            (results[`${which}@${cpuRate}`] ??= []).push(
              await coldStart(browser, urls[which], cpuRate),
            );
          } finally {
            await browser.close();
          }
        }
      }
    }
    const values = (key: string, pick: (run: Run) => number) => results[key].map(pick);
    const firstFrame = (r: Run) => r.firstFrame;
    // App and empty-app runs of one figure at one CPU rate, the app's less `less`.
    for (const app of apps) {
      const pair = (name: string, cpu: number, pick: (r: Run) => number, less = 0) =>
        [
          name,
          values(`${app}@${cpu}`, pick).map((value) => value - less),
          values(`empty@${cpu}`, pick),
        ] as const;
      const rows = [
        pair('first frame with content, ms (app: first home cover)', 1, firstFrame),
        pair(
          `the same less the start-up page's ${STARTUP_WAIT_MS} ms, ms`,
          1,
          firstFrame,
          STARTUP_WAIT_MS,
        ),
        pair(`the same at 4× CPU, less ${STARTUP_WAIT_MS} ms, ms`, 4, firstFrame, STARTUP_WAIT_MS),
        pair('JavaScript before the first paint, bytes raw', 1, (r) => r.paintScriptBytes),
        pair('JavaScript before first frame with content, bytes raw', 1, (r) => r.scriptBytes),
        pair('fetched on a first start, bytes on the wire', 1, (r) => r.fetchedBytes),
        pair('responses on a first start', 1, (r) => r.responses),
        pair('fetched on a second start, bytes on the wire', 1, (r) => r.revisitBytes),
      ];
      console.log('');
      if (baseline) console.log(app === 'app' ? 'This tree:' : `Baseline ${baseline}:`);
      console.log(
        `first-frame runs, ms: app ${results[`${app}@1`].map((r) => int(r.firstFrame)).join(', ')}; ` +
          `empty ${results['empty@1'].map((r) => int(r.firstFrame)).join(', ')}`,
      );
      console.log(
        `${runs} fresh browsers per app and CPU rate, 375 × 812, alternating; ` +
          'min / median / max, the ratio of the medians:',
      );
      console.log('| figure | this app | empty app | ratio |');
      console.log('|---|---|---|---|');
      for (const [name, app, empty] of rows) {
        console.log(
          `| ${name} | ${spread(app)} | ${spread(empty)} | ${(median(app) / median(empty)).toFixed(1)}× |`,
        );
      }
      const shifts = (key: string) =>
        spread(
          values(key, (r) => r.shift),
          (v) => v.toFixed(3),
        );
      console.log(
        `| layout shift during start-up | ${shifts(`${app}@1`)} | ${shifts('empty@1')} | |`,
      );
    }

    const lighthouseRuns = Math.max(
      MIN_LIGHTHOUSE_RUNS,
      Number(process.env.LIGHTHOUSE_RUNS ?? MIN_LIGHTHOUSE_RUNS),
    );
    const scores: Record<string, LighthouseRun[]> | null =
      process.env.LIGHTHOUSE !== '0' ? {} : null;
    if (scores) {
      // The apps alternate here too, so a busy stretch of the machine falls on each.
      for (let run = 0; run < lighthouseRuns; run += 1) {
        for (const which of builds) (scores[which] ??= []).push(await lighthouseRun(urls[which]));
      }
      console.log('');
      console.log(
        `Lighthouse (mobile), ${lighthouseRuns} runs per app, alternating; min / median / max:`,
      );
      for (const which of builds) console.log(`- ${which}: ${lighthouseSpread(scores[which])}`);
      const misses = [...new Set(scores.app.flatMap((run: LighthouseRun) => run.misses))];
      console.log(`Lighthouse accessibility audits this app fails: ${misses.join(', ') || 'none'}`);
    }

    // What the navigator alone costs: a floor under this app's start that no page of it sets.
    console.log('');
    console.log('| one Text | empty app | inside the navigator | ratio |');
    console.log('|---|---|---|---|');
    for (const cpu of [1, 4]) {
      const [empty, inside] = [`empty@${cpu}`, `navigator@${cpu}`].map((key) =>
        values(key, firstFrame),
      );
      console.log(
        `| first frame at ${cpu}× CPU, ms | ${spread(empty)} | ${spread(inside)} | ` +
          `${(median(inside) / median(empty)).toFixed(1)}× |`,
      );
    }
  } finally {
    for (const staticServer of servers) staticServer.close();
    await stopSampleStack(server);
    rmSync(work, { recursive: true, force: true });
  }
}

runToExit(main);
