import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, newPhoneContext, screenshot, seedPreferences } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp, reachHome } from './support/home_steps';
import { CONSENT_TITLE } from './support/shell';

const suite = browserSuite();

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
  return page.evaluate((name) => (name in localStorage ? localStorage[name] : null), key);
}

async function expectSnack(page: Page, text: string) {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

function favouriteButton(page: Page) {
  return page.getByRole('button', { name: '收藏', exact: true });
}

async function openSeries(page: Page, title: string) {
  await page.getByTestId('home-headlines').getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
}

test('a browser refusing site data still starts, says once that nothing is kept, and works for the run', async () => {
  const [series] = await listedSeries('kelvro-all');
  const stored = JSON.stringify([favourite('kept', '旧收藏')]);
  const context = await newPhoneContext(suite.browser);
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
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(APP_URL);
  // The stored consent cannot be read, so it is asked for again.
  await page.getByText(CONSENT_TITLE).waitFor();
  await expectSnack(page, '浏览器禁止了本地存储，本次使用的收藏和记录不会保存');
  await screenshot(page, 'storage-refused');
  await page.getByText('同意并继续').tap();
  await reachHome(page);
  await page
    .getByText('本次使用的收藏和记录不会保存')
    .waitFor({ state: 'detached', timeout: 6_000 });

  await openSeries(page, series.title);
  const unset = await favouriteButton(page).innerHTML();
  await favouriteButton(page).click();
  await page.getByText('已收藏', { exact: true }).waitFor();
  assert.notEqual(await favouriteButton(page).innerHTML(), unset);
  assert.equal(await storedText(page, 'bookshelf_items'), stored);
  assert.deepEqual(errors, []);
  // Told once: the notice is not repeated by later reads and writes.
  assert.equal(await page.getByText('本次使用的收藏和记录不会保存').count(), 0);
  await context.close();
});

test('a favourite that cannot be saved says so and stays as stored, on the details page and in the reader', async () => {
  const [series] = await listedSeries('kelvro-all');
  const stored = JSON.stringify([favourite('kept', '旧收藏')]);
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
  const unsetInReader = await favouriteButton(page).innerHTML();
  await favouriteButton(page).click();
  await expectSnack(page, '保存失败，存储空间不足');
  assert.equal(await favouriteButton(page).innerHTML(), unsetInReader);
  await screenshot(page, 'favourite-not-saved-reader');

  await page.reload();
  await reachHome(page);
  await openSeries(page, series.title);
  assert.equal(await favouriteButton(page).innerHTML(), unset);
  assert.equal(await storedText(page, 'bookshelf_items'), stored);
  await context.close();
});
