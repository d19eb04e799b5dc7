// Every screen a reader passes through, checked by axe-core: a critical or serious
// finding fails the walk that found it, with each finding printed.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { browserSuite } from './support/fixture';
import { coverDrawn, listedSeries, openApp, reachHome } from './support/home_steps';
import {
  favouriteRecord,
  historyRecord,
  libraryPreferences,
  seedSeries,
} from './support/library_seed';
import { artistLevelCard, goToRecommendTab, levelTestHeading } from './support/recommend_steps';
import { REMINDER_TITLE, tab } from './support/shell';
import { lowContrastTexts } from './support/text_contrast';

/**
 * The suite is created once at module level and its browser is shared. Each test reads
 * suite.browser in its own body and opens its own contexts, so stored data from one walk does not
 * reach the next.
 */
const suite = browserSuite();

/**
 * axe grades a finding minor, moderate, serious or critical. Only these two fail a walk; a result
 * with a null impact is looked up as an empty string, is not in the set and is merely printed.
 */
const BLOCKING = new Set(['critical', 'serious']);

/**
 * Keyed by the screen name given to the check. A Map keeps insertion order, so the report follows
 * the walk, but a name used twice in one walk would replace the earlier results; keep the names
 * distinct.
 */
type Findings = Map<string, Result[]>;

/**
 * Screens without results add no lines, so a map full of empty lists still gives an empty string.
 * finish() relies on that to tell a clean walk from a failed one.
 */
function describe(findings: Findings): string {
  const lines: string[] = [];
  for (const [screen, results] of findings) {
    for (const result of results) {
      // The count covers all affected elements, although only the first three are listed below it:
      // a rule broken by 12 nodes prints "× 12" and three selectors.
      lines.push(
        `${screen}: ${result.id} × ${result.nodes.length} (${result.impact}) ${result.help}`,
      );
      for (const node of result.nodes.slice(0, 3)) {
        // A target can hold several selectors, one per frame on the way to the element, hence the
        // join. The first line of failureSummary is a general heading, so index 1 picks the first
        // concrete reason, or nothing if there is none.
        lines.push(
          `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        );
      }
    }
  }
  return lines.join('\n');
}

// One walk through several screens; `check` scans the screen on show now.
function walk() {
  // Results gather in these closures until finish(), so one walk can scan many screens, even in
  // different browser contexts, and report them together.
  const blocking: Findings = new Map();
  const moderate: Findings = new Map();
  const contrast: string[] = [];
  return {
    // Also measures the contrast of every text on top (see text_contrast).
    async checkWithContrast(page: Page, screen: string): Promise<void> {
      // Goes through `this`, so the method must be called on the walk object; pulled out by
      // destructuring it would lose check().
      await this.check(page, screen);
      // Contrast findings have no impact grade: a single one is enough to fail the walk.
      for (const finding of await lowContrastTexts(page)) contrast.push(`${screen}: ${finding}`);
    },
    async check(page: Page, screen: string): Promise<void> {
      // Scans the page as it stands at this moment. Callers must first wait for the content they
      // mean to check, or a loading view is scanned in its place.
      const { violations } = await new AxeBuilder({ page }).analyze();
      blocking.set(
        screen,
        violations.filter((result) => BLOCKING.has(result.impact ?? '')),
      );
      moderate.set(
        screen,
        violations.filter((result) => !BLOCKING.has(result.impact ?? '')),
      );
    },
    // Nothing fails before this is called, so a walk has to end with it or its findings go
    // unnoticed. Holding back the assertion lets one failure list the problems of all its screens.
    finish(): void {
      const minor = describe(moderate);
      if (minor) console.log(`minor findings:\n${minor}`);
      // filter(Boolean) drops the empty string that describe() gives for no blocking results. With
      // no contrast findings either, the join yields '' and the assertion passes; otherwise the
      // text itself becomes the failure message.
      const found = [describe(blocking), ...contrast].filter(Boolean).join('\n');
      assert.equal(found, '', `critical or serious findings:\n${found}`);
    },
  };
}

/**
 * More than one return button may match. The visibility filter drops hidden ones and last() takes
 * the latest in document order, since Playwright refuses to click a locator that matches several
 * elements.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
}

test('the five tabs and the ranking page', async () => {
  const series = (await seedSeries()).filter((entry) => !entry.restricted);
  // The slices do not overlap: entries 0 to 2 become favourites, 3 and 4 become history. Five
  // unrestricted series are needed to fill both lists.
  const preferences = libraryPreferences({
    favourites: series.slice(0, 3).map((entry) => favouriteRecord(entry, 12)),
    history: series
      .slice(3, 5)
      .map((entry) =>
        historyRecord(entry, new Date(), { current_chapter_number: 2, total_chapters: 9 }),
      ),
  });
  // The reminder is itself a screen to scan, so opening must not wait for the home tab;
  // reachHome() takes over after that scan.
  const { context, page } = await openApp(suite.browser, { preferences, waitForHome: false });
  const scan = walk();

  await page.getByText(REMINDER_TITLE, { exact: true }).waitFor({ timeout: 20_000 });
  await scan.check(page, 'teen-mode reminder');
  await reachHome(page);
  await coverDrawn(page.getByTestId('home-headlines'));
  await scan.check(page, 'home');

  await page.getByText('更多', { exact: true }).first().click();
  await page.getByRole('heading', { name: '实时热榜' }).waitFor();
  await coverDrawn(page.getByTestId('ranking-list'));
  await scan.check(page, 'ranking');
  await back(page);

  await tab(page, '发现').click();
  // Waiting for a first card proves the list has loaded; the tab alone could still be showing its
  // loading state.
  await page.getByTestId('category-list').getByTestId('category-card').first().waitFor();
  await coverDrawn(page.getByTestId('category-list'));
  await scan.check(page, 'discover');

  await goToRecommendTab(page);
  await scan.check(page, 'recommend');

  await tab(page, '收藏').click();
  await page.getByTestId('favourite-tile').first().waitFor();
  await coverDrawn(page.getByTestId('favourites-grid'));
  await scan.check(page, 'library: favourites');
  await page.getByText('浏览记录', { exact: true }).click();
  await page.getByTestId('history-card').first().waitFor();
  await coverDrawn(page.getByTestId('history-list'));
  await scan.check(page, 'library: history');

  await tab(page, '我的').click();
  // The version text marks the tab as shown. It is matched exactly, so this literal has to change
  // along with the version the app displays, here and in the mine menu test.
  await page.getByText('v0.2.9', { exact: true }).waitFor();
  await scan.check(page, 'mine');

  scan.finish();
  await context.close();
});

test('details, chapter list and the reader in both modes', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  const scan = walk();

  // The click looks only inside the headlines, so the first listed series has to be among them.
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).waitFor();
  await scan.check(page, 'details');

  // The pattern is anchored at both ends but leaves the number open, so "总 12 章 >" matches and the
  // test does not depend on the chapter count.
  await page.getByText(/^总 \d+ 章 >$/).click();
  await page.getByRole('heading', { name: '章节列表' }).waitFor();
  await page.getByTestId('chapter-list-grid').getByRole('button').first().waitFor();
  await scan.check(page, 'chapter list');
  await back(page);

  await page.getByText('开始阅读', { exact: true }).click();
  const strip = page.getByTestId('reader-strip');
  await strip.waitFor();
  await coverDrawn(strip);
  await scan.check(page, 'reader: strip');

  await page.getByRole('button', { name: '章节目录' }).click();
  const panel = page.getByTestId('chapter-panel');
  await panel.waitFor();
  await scan.check(page, 'reader: chapter panel');
  await panel.getByLabel('关闭', { exact: true }).click();
  // The panel has to be gone before the walk goes on; otherwise it could still cover the settings
  // button or be counted in the next scan.
  await panel.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByTestId('reader-settings');
  await sheet.waitFor();
  await scan.check(page, 'reader: settings sheet');
  // Switching the direction swaps the strip for the pager, which is awaited once the sheet has
  // closed. That is how one test covers both reading modes.
  await sheet.getByText('左右', { exact: true }).click();
  await sheet.getByLabel('关闭', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });

  const pager = page.getByTestId('reader-pager');
  await pager.waitFor();
  await coverDrawn(pager);
  await scan.check(page, 'reader: paged');

  scan.finish();
  await context.close();
});

test('the teen-mode page and the pages of the mine menu', async () => {
  const { context, page } = await openApp(suite.browser);
  const scan = walk();
  await tab(page, '我的').click();
  await page.getByText('v0.2.9', { exact: true }).waitFor();

  // Each row holds the menu text to tap, a function giving a locator that proves the page is
  // shown, and the name for the report. The two legal texts sit in an iframe, which page-level
  // locators do not enter. `as const` keeps the rows as tuples, so `shown` stays callable in the
  // loop.
  const pages = [
    ['青少年模式', () => page.getByText('开启青少年模式', { exact: true }), 'teen mode'],
    ['关于我们', () => page.getByText('软件版本号：0.2.9', { exact: true }), 'about'],
    ['意见反馈', () => page.getByText('复制邮箱', { exact: true }), 'feedback'],
    [
      '用户协议',
      () => page.frameLocator('iframe').getByText('岚栖漫画乐园用户协议'),
      'user agreement',
    ],
    [
      '隐私政策',
      () => page.frameLocator('iframe').getByText('岚栖漫画乐园隐私政策'),
      'privacy policy',
    ],
  ] as const;
  for (const [row, shown, screen] of pages) {
    await page.getByText(row, { exact: true }).first().click();
    await shown().first().waitFor();
    await scan.check(page, screen);
    await back(page);
    // The next round taps another menu row, so the menu has to be back on screen first.
    await page.getByText('v0.2.9', { exact: true }).waitFor();
  }

  scan.finish();
  await context.close();
});

test('the knowledge challenge and the level test, each to its result', async () => {
  const { context, page } = await openApp(suite.browser);
  const scan = walk();
  await goToRecommendTab(page);

  await page.getByText('漫画知识大闯关', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: '漫画知识大闯关' }).waitFor();
  await scan.check(page, 'knowledge hub');
  await page.getByRole('button', { name: /热血漫英雄榜/ }).click();
  // The heading carries the question number, so waiting for it keeps the click off the previous
  // question's answers. Rounds 1 to 9 press "下一题"; round 10 waits for "第10题" and presses "提交答案".
  for (let n = 1; n <= 10; n++) {
    await page.getByRole('heading', { name: `热血漫英雄榜 (第${n}题)` }).waitFor();
    await page.getByRole('radio', { name: /^A\. / }).click();
    // One question stands for all ten, and it is scanned after the tap so that the selected answer
    // is part of the check.
    if (n === 1) await scan.check(page, 'knowledge quiz');
    await page.getByRole('button', { name: n === 10 ? '提交答案' : '下一题' }).click();
  }
  await page.getByText('恭喜通关！', { exact: true }).waitFor();
  await scan.check(page, 'knowledge result');
  await page.getByRole('button', { name: '返回挑战中心' }).click();
  await page.getByRole('heading', { name: '漫画知识大闯关' }).waitFor();
  await back(page);

  await goToRecommendTab(page);
  await artistLevelCard(page).click();
  await levelTestHeading(page).waitFor();
  await page.getByRole('radio').first().click();
  await scan.check(page, 'level test');
  await page.getByRole('button', { name: '下一题', exact: true }).click();
  // Only the first question has been answered by the walk, so handing in here goes through the
  // confirmation pressed next.
  await page.getByRole('button', { name: '交卷', exact: true }).first().click();
  await page.getByRole('button', { name: '确认交卷', exact: true }).click();
  await page.getByText('认证报告', { exact: true }).waitFor();
  await scan.check(page, 'level result');

  scan.finish();
  await context.close();
});

test('error and empty views, the library edit mode and the backup page', async () => {
  const work = mkdtempSync(join(tmpdir(), 'lanqi-axe-'));
  after(() => rmSync(work, { recursive: true, force: true }));
  // This one walk spans two browser contexts. The findings from the offline page outlive its
  // context and are reported by the finish() at the end.
  const scan = walk();

  // Nothing answers: the home tab shows its error card.
  const offline = await openApp(suite.browser, { waitForHome: false });
  // Routes affect only requests made after they are set, so the page is reloaded to load again
  // with its API calls aborted. The pattern covers only the API paths, which lets the app's own
  // files load.
  await offline.page.route('**/api/v1/**', (route) => route.abort());
  await offline.page.reload();
  await offline.page
    .getByText('首页内容加载失败，请稍后重试', { exact: true })
    .waitFor({ timeout: 20_000 });
  await scan.checkWithContrast(offline.page, 'home: error');
  await offline.context.close();

  const series = (await seedSeries()).filter((entry) => !entry.restricted);
  const { context, page } = await openApp(suite.browser);
  await tab(page, '发现').click();
  await page.getByTestId('category-list').getByTestId('category-card').first().waitFor();
  // Only this channel's list requests are aborted, and the route is set before the tap that first
  // asks for them.
  await page.route('**/api/v1/kelvro-romance/series?**', (route) => route.abort());
  await page.getByRole('button', { name: '言情', exact: true }).click();
  await page.getByText('加载失败，请稍后重试', { exact: true }).waitFor();
  await scan.checkWithContrast(page, 'discover: error');
  await page.unroute('**/api/v1/kelvro-romance/series?**');
  // A successful answer with an empty list leads to the empty view, where the aborted request
  // above led to the error view.
  await page.route('**/api/v1/kelvro-campus/series?**', (route) =>
    route.fulfill({ json: { code: 200, message: 'ok', data: { list: [], total: 0 } } }),
  );
  await page.getByRole('button', { name: '校园', exact: true }).click();
  await page.getByText('暂无发现内容', { exact: true }).waitFor();
  await scan.checkWithContrast(page, 'discover: empty');

  // This context was opened without stored preferences, so both library lists are empty. These
  // scans must come before the import below fills them.
  await tab(page, '收藏').click();
  await page.getByText('还没有收藏内容', { exact: true }).waitFor();
  await scan.checkWithContrast(page, 'library: no favourites');
  await page.getByText('浏览记录', { exact: true }).click();
  await page.getByText('还没有浏览记录', { exact: true }).waitFor();
  await scan.checkWithContrast(page, 'library: no history');

  await tab(page, '我的').click();
  await page.getByText('备份与恢复', { exact: true }).click();
  await page.getByRole('heading', { name: '备份与恢复' }).waitFor();
  await scan.checkWithContrast(page, 'backup');
  const bad = join(work, 'notes.json');
  writeFileSync(bad, '{"hello":"world"}');
  // The listener has to exist before the click, or the event could fire unseen. The promise is
  // therefore kept and awaited only afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入备份', exact: true }).click();
  await (await chooser).setFiles(bad);
  await page.getByText('这不是岚栖漫画乐园的备份文件', { exact: true }).waitFor();
  await scan.checkWithContrast(page, 'backup: refused file');
  const good = join(work, 'backup.json');
  // The record helpers return JSON text, so each record is parsed first; stringified directly it
  // would end up as a quoted string inside the backup. The file carries three favourites and two
  // history entries, enough to delete one favourite below and still have history to edit.
  writeFileSync(
    good,
    JSON.stringify({
      format: 'lanqi-manhua-backup',
      version: 1,
      exported_at: new Date().toISOString(),
      favourites: series.slice(0, 3).map((entry) => JSON.parse(favouriteRecord(entry, 12))),
      history: series
        .slice(3, 5)
        .map((entry) =>
          JSON.parse(historyRecord(entry, new Date(), { current_chapter_number: 2 })),
        ),
    }),
  );
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入备份', exact: true }).click();
  await (await again).setFiles(good);
  await page.getByTestId('backup-preview').waitFor();
  await scan.checkWithContrast(page, 'backup: preview');
  await page.getByRole('button', { name: '合并导入', exact: true }).click();
  await page.getByText('备份已导入，已与本机数据合并', { exact: true }).waitFor();
  await scan.checkWithContrast(page, 'backup: imported');
  await back(page);

  await tab(page, '收藏').click();
  // The library was last left on its history view, so favourites are chosen explicitly.
  await page.getByText('我的收藏', { exact: true }).click();
  await page.getByTestId('favourite-tile').first().waitFor();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.getByRole('checkbox').first().click();
  await scan.checkWithContrast(page, 'library: editing favourites');
  // The count in the label is part of the exact match: it confirms that the one ticked box was
  // registered.
  await page.getByRole('button', { name: '删除 (1)', exact: true }).click();
  await page.getByRole('button', { name: '撤销', exact: true }).waitFor();
  await scan.checkWithContrast(page, 'library: undo snack bar');
  await page.getByText('浏览记录', { exact: true }).click();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.getByRole('checkbox').first().click();
  await scan.checkWithContrast(page, 'library: editing history');
  // Opens the confirmation only. The walk ends with the dialog still up, so the history is not
  // cleared.
  await page.getByRole('button', { name: '清空浏览记录', exact: true }).click();
  await page.getByRole('dialog', { name: '清空浏览记录' }).waitFor();
  await scan.checkWithContrast(page, 'library: clear confirmation');

  scan.finish();
  await context.close();
});
