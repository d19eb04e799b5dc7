/*
 * Puts localStorage into bad states and compares three things: what the app shows, what it holds
 * in memory and what stays stored. Either methods of `Storage.prototype` are replaced so that they
 * throw, or oversized or broken text is planted and the app is started again. A replacement made
 * through `page.evaluate` ends with the next reload, whereas one made by an init script returns on
 * each load. The order of steps in the tests follows from that. `storedText` reads the result
 * without calling the replaced methods.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, newPhoneContext, screenshot, seedPreferences } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp, reachHome, touchSwipe } from './support/home_steps';
import { goToRecommendTab } from './support/recommend_steps';
import { CONSENT_TITLE, tab } from './support/shell';

const suite = browserSuite();

/**
 * One element of the `bookshelf_items` array. It is a JSON string already, and the tests stringify
 * the array around it once more.
 */
const favourite = (seriesId: string, title: string) =>
  JSON.stringify({
    series_id: seriesId,
    title,
    thumbnail_url: '',
    total_chapters: 1,
    restricted: false,
  });

// Read past any override of Storage.prototype, as the browser itself holds it.
function storedText(page: Page, key: string): Promise<string | null> {
  // Property access does not go through `getItem`, so it works while that method throws. The `in`
  // check turns a missing key into null where plain access would give undefined.
  return page.evaluate((name) => (name in localStorage ? localStorage[name] : null), key);
}

async function expectSnack(page: Page, text: string) {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

/**
 * Finds the button on the details page and in the reader alike, as both give it the same name.
 * `exact` keeps out names that merely contain the word.
 */
function favouriteButton(page: Page) {
  return page.getByRole('button', { name: '收藏', exact: true });
}

/**
 * Has to start on the home tab, and the series has to be among the headlines there, because the
 * title is looked up in that block.
 */
async function openSeries(page: Page, title: string) {
  await page.getByTestId('home-headlines').getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
}

test('a browser refusing site data still starts, says once that nothing is kept, and works for the run', async () => {
  const [series] = await listedSeries('kelvro-all');
  const stored = JSON.stringify([favourite('kept', '旧收藏')]);
  const context = await newPhoneContext(suite.browser);
  // Real data lies in the store although the app cannot reach it; the check near the end compares
  // against this same text.
  await seedPreferences(context, { privacy_consent_agreed: 'true', bookshelf_items: stored });
  // As text: the test's compiled functions carry helpers the page does not have.
  await context.addInitScript({
    content: `for (const name of ['getItem', 'setItem', 'removeItem']) {
      Storage.prototype[name] = function () {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    }`,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions, so a SecurityError that slips past the app's handling fails the
  // test even if the screen looks right.
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(APP_URL);
  // The stored consent cannot be read, so it is asked for again.
  await page.getByText(CONSENT_TITLE).waitFor();
  await expectSnack(page, '浏览器禁止了本地存储，本次使用的收藏和记录不会保存');
  await screenshot(page, 'storage-refused');
  await page.getByText('同意并继续').tap();
  await reachHome(page);
  // The first notice has to be gone before the last check, where a count of 0 would otherwise say
  // nothing about a second one.
  await page
    .getByText('本次使用的收藏和记录不会保存')
    .waitFor({ state: 'detached', timeout: 6_000 });

  await openSeries(page, series.title);
  // The markup before the tap serves as the reference for an unset button, which spares the test
  // from knowing the icon.
  const unset = await favouriteButton(page).innerHTML();
  await favouriteButton(page).click();
  await page.getByText('已收藏', { exact: true }).waitFor();
  assert.notEqual(await favouriteButton(page).innerHTML(), unset);
  // The tap reached the screen but not the store: the seeded list is unchanged, down to the
  // character.
  assert.equal(await storedText(page, 'bookshelf_items'), stored);
  assert.deepEqual(errors, []);
  // Told once: the notice is not repeated by later reads and writes.
  assert.equal(await page.getByText('本次使用的收藏和记录不会保存').count(), 0);
  await context.close();
});

test('a favourite that cannot be saved says so and stays as stored, on the details page and in the reader', async () => {
  const [series] = await listedSeries('kelvro-all');
  const stored = JSON.stringify([favourite('kept', '旧收藏')]);
  // The app starts with working storage and one favourite; writes of that key begin to fail
  // afterwards, so the failure belongs to the tap and not to the start.
  const { context, page } = await openApp(suite.browser, {
    preferences: { bookshelf_items: stored },
  });
  // The store is full: writing the favourites fails as a browser fails it.
  await page.evaluate(`{
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (key === 'bookshelf_items') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  }`);

  await openSeries(page, series.title);
  const unset = await favouriteButton(page).innerHTML();
  await favouriteButton(page).click();
  await expectSnack(page, '保存失败，存储空间不足');
  // Drawn as before the tap: the heart is not filled.
  assert.equal(await favouriteButton(page).innerHTML(), unset);
  assert.equal(await page.getByText('已收藏', { exact: true }).count(), 0);
  await screenshot(page, 'favourite-not-saved-details');

  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  // The reader draws a button of its own, so it needs its own reference markup.
  const unsetInReader = await favouriteButton(page).innerHTML();
  await favouriteButton(page).click();
  await expectSnack(page, '保存失败，存储空间不足');
  assert.equal(await favouriteButton(page).innerHTML(), unsetInReader);
  await screenshot(page, 'favourite-not-saved-reader');

  // A reload discards both the replaced `setItem` and the app's memory. What is drawn next comes
  // from the stored list, which must still lack this series.
  await page.reload();
  await reachHome(page);
  await openSeries(page, series.title);
  assert.equal(await favouriteButton(page).innerHTML(), unset);
  assert.equal(await storedText(page, 'bookshelf_items'), stored);
  await context.close();
});

// The browser's store fails every write of `key` as a full store does.
async function fillStoreFor(page: Page, key: string) {
  // JSON.stringify turns `key` into a quoted literal inside the script text. Writes under other
  // names are passed to the original method, and the replacement lasts until the page is loaded
  // again.
  await page.evaluate(`{
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (name, value) {
      if (name === ${JSON.stringify(key)}) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, name, value);
    };
  }`);
}

// Leaves `text` under `key`, as an earlier run would have, and starts again.
async function restartWith(page: Page, key: string, value: string) {
  // The entry travels as an argument and not inside the script text, so megabytes of arbitrary
  // characters need no escaping. It is written while the app runs; the reload makes the app read
  // it at start.
  await page.evaluate((entry) => localStorage.setItem(entry.key, entry.value), { key, value });
  await page.reload();
  await reachHome(page);
}

async function metric(page: Page, label: string): Promise<string> {
  // Climbs from the label to its parent and takes the first text box there, which relies on the
  // value standing before the label in the markup. For 收藏漫画 the result reads like "1 本".
  const box = page.getByText(label, { exact: true }).locator('..');
  return (await box.locator('div[dir="auto"]').first().innerText()).trim();
}

test('a check-in the full store cannot keep says so and is not shown as made', async () => {
  const { context, page } = await openApp(suite.browser);
  await goToRecommendTab(page);
  // Blocked once the tab is open and for this key alone, so the message that follows answers the
  // tap on the check-in.
  await fillStoreFor(page, 'recommend_stats_snapshot_v1');
  await page.getByText('每日打卡', { exact: true }).click();
  await expectSnack(page, '保存失败，存储空间不足');
  assert.equal(await page.getByText('已打卡', { exact: true }).count(), 0);
  // The streak has to stay at 0 as well, since a changed count would show the check-in as made
  // even without the 已打卡 label.
  await page.getByText('已连续打卡 0 天', { exact: true }).waitFor();
  await screenshot(page, 'check-in-not-saved');
  await context.close();
});

test('a corrupt challenge record near the size of the whole store is moved aside, and a challenge opens', async () => {
  const key = 'knowledge_challenge_progress_v1';
  const { context, page } = await openApp(suite.browser);
  // A run of opening braces is not valid JSON. A full second copy would bring the total to 5.4
  // million characters, so the record moved aside is expected in shortened form.
  await restartWith(page, key, '{'.repeat(2_700_000));
  await tab(page, '推荐').tap();
  await page.getByText('漫画知识大闯关', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: /心动少女漫专区/ }).click();
  await page.getByRole('heading', { name: '心动少女漫专区 (第1题)' }).waitFor();
  // The original key holds a fresh record for the challenge just opened, with nothing left of the
  // braces.
  assert.deepEqual(JSON.parse((await storedText(page, key))!), {
    romance: { started: true, completed_stages: 0 },
  });
  const copy = (await storedText(page, `${key}.unreadable`))!;
  // The copy consists of leading braces and a closing note. The pattern leaves open how many were
  // kept but fixes the original length at 2700000. The limit below covers the note too, so fewer
  // than 1,000,000 braces remain.
  assert.match(copy, /^\{+\n\[cut: first \d+ of 2700000 characters kept\]$/);
  assert.ok(copy.length <= 1_000_000);
  await context.close();
});

test('an oversized history entry from an earlier version is cut, and the rest of the history stays', async () => {
  const all = await listedSeries('kelvro-all');
  // Needs at least four listed series: the first is opened during the test, the other three form
  // the history that exists before it.
  const [read, ...earlier] = all.slice(0, 4);
  const entry = (series: { seriesId: string; title: string }, summary: string) =>
    JSON.stringify({
      series_id: series.seriesId,
      title: series.title,
      summary,
      thumbnail_url: '',
      viewed_at: '2024-03-05T08:00:00.000',
      restricted: false,
      current_chapter_number: 1,
      total_chapters: 4,
      progress_percent: 25,
    });
  const { context, page } = await openApp(suite.browser);
  // The three entries differ in their series and in the summary: one character in the outer two,
  // 2,000,000 in the middle one.
  const history = [
    entry(earlier[0], '简'),
    entry(earlier[1], '简'.repeat(2_000_000)),
    entry(earlier[2], '简'),
  ];
  await restartWith(page, 'recently_viewed_items', JSON.stringify(history));
  await openSeries(page, read.title);
  // Opening the reader puts this series into the history. That rewrites the stored list, which is
  // what the checks below read.
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  const stored = JSON.parse((await storedText(page, 'recently_viewed_items'))!) as string[];
  const kept = stored.map((text) => JSON.parse(text) as { series_id: string; summary: string });
  assert.deepEqual(
    kept.map((item) => item.series_id),
    [read, ...earlier.slice(0, 3)].map((series) => series.seriesId),
  );
  // The new entry at the front has pushed the oversized one from index 1 to 2. Array.from counts
  // code points, so a surrogate pair would count as one character; of 2,000,000 characters 300
  // remain.
  assert.equal(Array.from(kept[2].summary).length, 300);
  await context.close();
});

test('favourites keep what memory holds after the browser refuses a write mid-run', async () => {
  const [series] = await listedSeries('kelvro-all');
  const { context, page } = await openApp(suite.browser, {
    preferences: { bookshelf_items: JSON.stringify([favourite('kept', '旧收藏')]) },
  });
  await goToRecommendTab(page);
  await page.waitForFunction(() => document.body.innerText.includes('1 本'));
  assert.equal(await metric(page, '收藏漫画'), '1 本');
  // Just `setItem` is replaced, and after the start, so the refusal first shows when the app next
  // writes.
  await page.evaluate(`{
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function () {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  }`);
  await tab(page, '首页').tap();
  await openSeries(page, series.title);
  await favouriteButton(page).click();
  await page.getByText('已收藏', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await goToRecommendTab(page);
  // One favourite from the store and one that exists in memory alone.
  assert.equal(await metric(page, '收藏漫画'), '2 本');
  // Pulling down reads the favourites again, from a store that now reads as empty.
  const box = (await page.getByTestId('recommend-page').boundingBox())!;
  // The finger starts 60 px below the top edge of the tab, at half its width, and travels 400 px
  // down.
  const x = box.x + box.width / 2;
  await touchSwipe(page, { x, y: box.y + 60 }, { x, y: box.y + 460 }, 12);
  await page.getByTestId('pull-to-refresh-indicator').waitFor();
  // The indicator has to appear and leave again; reading the count earlier could return the number
  // from before the refresh.
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached' });
  assert.equal(await metric(page, '收藏漫画'), '2 本');
  await screenshot(page, 'favourites-kept-after-refusal');
  await context.close();
});
