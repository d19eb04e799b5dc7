/*
 * Takes a library backup through its whole journey: exported from a seeded browser context, saved
 * to disk, and imported into a second context that stands for a fresh device. A second test feeds
 * the import page files it must turn down and checks that the stored favourites stay as they were.
 * Both reach the page through the same helper and hand over files through the browser's file
 * chooser. Files live in one temporary directory shared by the tests and removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { openApp } from './support/home_steps';
import {
  daysAgo,
  favouriteRecord,
  historyRecord,
  libraryPreferences,
  seedSeries,
} from './support/library_seed';
import { tab } from './support/shell';

const suite = browserSuite();
const work = mkdtempSync(join(tmpdir(), 'lanqi-backup-e2e-'));
after(() => rmSync(work, { recursive: true, force: true }));

async function openBackupPage(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('heading', { name: '我的' }).waitFor();
  await page.getByText('备份与恢复', { exact: true }).click();
  await page.getByRole('heading', { name: '备份与恢复' }).waitFor();
}

/**
 * Starts listening before the click so the chooser event cannot be missed. It returns once the
 * file is handed over, not once the app has read it; callers wait for the preview or a message.
 */
async function pickFile(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入备份', exact: true }).click();
  await (await chooser).setFiles(path);
}

test('a backup exported on one device is imported on a fresh one', async () => {
  // Restricted series are left out before the first three are taken.
  const [a, b, c] = (await seedSeries()).filter((entry) => !entry.restricted);
  // The seeded values reappear in the preview later: 1500 seconds make 25 minutes, the two
  // checked-in days make "打卡 2 天", the single romance entry makes one progress item, and 84 is the
  // percentage shown. The password entry is there to prove that it stays out of the file.
  const { context, page } = await openApp(suite.browser, {
    preferences: {
      ...libraryPreferences({
        favourites: [favouriteRecord(a, 8), favouriteRecord(b, 5)],
        history: [
          historyRecord(c, daysAgo(0, 9, 0), { current_chapter_number: 2, total_chapters: 8 }),
        ],
      }),
      recommend_stats_snapshot_v1:
        '{"total_read_seconds":1500,"daily_read_seconds":{"2026-03-05":1500},"read_series_ids":["x"],"checked_in_days":["2026-03-05","2026-03-06"]}',
      knowledge_challenge_progress_v1: '{"romance":{"started":true,"completed_stages":2}}',
      manga_artist_level_latest_surpass_rate_v1: '84',
      teen_mode_password: 'salted-record-never-exported',
    },
  });
  await openBackupPage(page);
  await screenshot(page, 'backup');
  // Registered before the export is pressed, for otherwise a quick download could start
  // unobserved.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出备份', exact: true }).click();
  const file = await download;
  assert.match(file.suggestedFilename(), /^lanqi-backup-\d{8}-\d{4}\.json$/);
  const path = join(work, file.suggestedFilename());
  // saveAs waits for the download to finish, so the file read below is complete.
  await file.saveAs(path);
  await page.getByText('备份文件已导出，请妥善保存', { exact: true }).waitFor();
  const text = readFileSync(path, 'utf8');
  // Searches the raw text, not chosen fields, so a leak under an unexpected key would be caught
  // too.
  assert.doesNotMatch(text, /salted-record|teen_mode/);
  const json = JSON.parse(text);
  assert.equal(json.format, 'lanqi-manhua-backup');
  assert.equal(json.version, 1);
  assert.equal(json.favourites.length, 2);
  await context.close();

  const fresh = await openApp(suite.browser);
  await openBackupPage(fresh.page);
  await pickFile(fresh.page, path);
  const preview = fresh.page.getByTestId('backup-preview');
  await preview.waitFor();
  for (const line of [
    '收藏 2 部',
    '浏览记录 1 条',
    '累计阅读 25 分钟，打卡 2 天',
    '答题进度 1 项',
    '等级测试：超过 84% 的漫友',
  ]) {
    // These waits are the assertions: a line with another number does not match and times out.
    await preview.getByText(line, { exact: true }).waitFor();
  }
  await screenshot(fresh.page, 'backup-preview');
  await fresh.page.getByRole('button', { name: '合并导入', exact: true }).click();
  await fresh.page.getByText('备份已导入，已与本机数据合并', { exact: true }).waitFor();
  await screenshot(fresh.page, 'backup-imported');

  await fresh.page.getByRole('button', { name: '返回' }).first().click();
  await tab(fresh.page, '收藏').click();
  const tiles = fresh.page.getByTestId('favourite-tile');
  await tiles.first().waitFor();
  // Compares the whole array, so the order and the number of tiles count as well. The chapter
  // count and title run together because textContent puts no space between elements.
  assert.deepEqual(
    await tiles.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? '')),
    [`共8话${a.title}`, `共5话${b.title}`],
  );
  await fresh.page.getByText('浏览记录', { exact: true }).click();
  await fresh.page.getByTestId('history-card').getByText(c.title, { exact: true }).waitFor();
  assert.equal(await fresh.page.evaluate(() => localStorage.getItem('teen_mode_password')), null);
  await fresh.context.close();
});

test('files that are no backup, newer, cut short or too large are refused and change nothing', async () => {
  const [a] = (await seedSeries()).filter((entry) => !entry.restricted);
  const stored = libraryPreferences({ favourites: [favouriteRecord(a, 3)] });
  const { context, page } = await openApp(suite.browser, { preferences: stored });
  await openBackupPage(page);
  // Each case is a file name, its content and the exact message expected. They fail for different
  // reasons: no format marker, version 7 where the export writes 1, JSON that breaks off inside an
  // object, and 20,971,521 bytes of spaces, one more than 20 MB.
  const cases: [string, string | Buffer, string][] = [
    ['notes.json', '{"hello":"world"}', '这不是岚栖漫画乐园的备份文件'],
    [
      'newer.json',
      '{"format":"lanqi-manhua-backup","version":7,"exported_at":"2026-03-05T10:00:00.000Z"}',
      '这份备份来自更新版本的应用，请先更新应用再导入',
    ],
    [
      'cut.json',
      '{"format":"lanqi-manhua-backup","version":1,"exported_at":"2026-03-05T10:00:00.000Z","favourites":[{"series_id":"x"',
      '备份文件不完整，可能在传输时被截断',
    ],
    ['huge.json', Buffer.alloc(20 * 1024 * 1024 + 1, 0x20), '备份文件超过 20 MB，无法导入'],
  ];
  for (const [name, content, message] of cases) {
    const path = join(work, name);
    writeFileSync(path, content);
    await pickFile(page, path);
    // The four messages differ, so one left over from the previous case cannot satisfy this wait.
    // Only after it does the absence of a preview mean anything.
    await page.getByText(message, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('backup-preview').count(), 0);
  }
  await screenshot(page, 'backup-refused');
  // Compares the stored string itself, so even a rewrite with equal content in another form would
  // fail.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('bookshelf_items')),
    stored.bookshelf_items,
  );
  await context.close();
});
