/*
 * Drives the backup page as a user would, by pressing its buttons and reading its texts, with the
 * file platform replaced by mocks. The text handed to the mocked save in one render is fed back
 * through the mocked pick in another, so export and import are tested against each other. Stored
 * bookshelf values are compared before and after the merge to show when the device changes and
 * when it must not.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backupFile } from '../../../platform/backup_file';
import type { PickResult } from '../../../platform/backup_file_types';
import { resetAppState, storedJson } from '../../../testing/app_state';
import {
  closeOverlaysBetweenTests,
  flush,
  renderPushed,
  snackBarText,
} from '../../../testing/test_harness';
import { BackupPage } from './backup_page';

// Jest lifts this call above the imports, so the page gets the mocks too. `pick` has no result of
// its own; each import test supplies one.
jest.mock('../../../platform/backup_file', () => ({
  backupFile: { save: jest.fn(() => Promise.resolve()), pick: jest.fn() },
}));

const save = backupFile.save as jest.Mock;
const pick = backupFile.pick as jest.Mock;

/**
 * A favourite is stored as a JSON string inside a JSON list, so it is encoded here once and the
 * list is encoded again by the caller.
 */
const favourite = (id: string) =>
  JSON.stringify({
    series_id: id,
    title: `作品${id}`,
    thumbnail_url: '',
    total_chapters: 3,
    restricted: false,
  });

/**
 * The size is counted in bytes, not characters: a title like 作品a is 3 characters but 7 bytes in
 * UTF-8.
 */
const picked = (text: string, bytes = Buffer.byteLength(text)): PickResult => ({
  kind: 'picked',
  file: { name: 'backup.json', bytes, text },
});

closeOverlaysBetweenTests();

beforeEach(() => {
  // mockClear forgets the calls but keeps save resolving, and `exported` relies on its call being
  // the first. mockReset also drops the result a test gave to pick.
  save.mockClear();
  pick.mockReset();
});

async function exported(): Promise<string> {
  await resetAppState({ bookshelf_items: JSON.stringify([favourite('a'), favourite('b')]) });
  await renderPushed(<BackupPage />);
  fireEvent.press(screen.getByRole('button', { name: '导出备份' }));
  await flush();
  const [, text] = save.mock.calls[0] as [string, string];
  return text;
}

describe('BackupPage', () => {
  it('exports one JSON file named by the date and says so', async () => {
    const text = await exported();
    expect(save.mock.calls[0][0]).toMatch(/^lanqi-backup-\d{8}-\d{4}\.json$/);
    expect(JSON.parse(text)).toMatchObject({ format: 'lanqi-manhua-backup', version: 1 });
    expect(screen.getByText('备份文件已导出，请妥善保存')).toBeOnTheScreen();
  });

  it('shows what a backup holds, then merges it into the device', async () => {
    const text = await exported();
    // Unmounting and resetting the state stands in for moving to another device, which holds only
    // c.
    screen.unmount();
    await resetAppState({ bookshelf_items: JSON.stringify([favourite('c')]) });
    await renderPushed(<BackupPage />);
    pick.mockResolvedValue(picked(text));
    fireEvent.press(screen.getByRole('button', { name: '导入备份' }));
    await flush();
    expect(screen.getByText('收藏 2 部')).toBeOnTheScreen();
    expect(screen.getByText('等级测试：暂无记录')).toBeOnTheScreen();
    // The preview alone must not write anything.
    expect(await storedJson('bookshelf_items')).toEqual([favourite('c')]);

    fireEvent.press(screen.getByText('合并导入'));
    await flush(10);
    // The device's own favourite comes first, then the two from the backup in their order.
    expect(await storedJson('bookshelf_items')).toEqual([
      favourite('c'),
      favourite('a'),
      favourite('b'),
    ]);
    expect(snackBarText()).toBe('备份已导入');
    expect(screen.queryByTestId('backup-preview')).toBeNull();
  });

  // The version 9 text has no contents at all, so the version has to be judged before they are.
  // The text that breaks off inside a key is not valid JSON, yet it must be reported as cut short
  // and not as a foreign file.
  it.each<[string, PickResult, string]>([
    ['a file over 20 MB', { kind: 'tooLarge' }, '备份文件超过 20 MB，无法导入'],
    ['a file that is no backup', picked('{"hello":1}'), '这不是岚栖漫画乐园的备份文件'],
    [
      'a backup of a newer version',
      picked(
        '{"format":"lanqi-manhua-backup","version":9,"exported_at":"2026-03-05T10:00:00.000Z"}',
      ),
      '这份备份来自更新版本的应用，请先更新应用再导入',
    ],
    [
      'a backup cut short',
      picked('{"format":"lanqi-manhua-backup","version":1,"favo'),
      '备份文件不完整，可能在传输时被截断',
    ],
  ])('says so for %s and changes nothing', async (_reason, result, message) => {
    await resetAppState({ bookshelf_items: JSON.stringify([favourite('c')]) });
    await renderPushed(<BackupPage />);
    pick.mockResolvedValue(result);
    fireEvent.press(screen.getByRole('button', { name: '导入备份' }));
    await flush();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('合并导入')).toBeNull();
    expect(await storedJson('bookshelf_items')).toEqual([favourite('c')]);
  });
});
