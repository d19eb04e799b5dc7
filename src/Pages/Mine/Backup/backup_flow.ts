// The two actions of the backup page, apart from how it draws them.
import { backupFile } from '../../../platform/backup_file';
import { log } from '../../../platform/log';
import {
  BACKUP_PROBLEM_TEXTS,
  BACKUP_VERSION,
  encodeBackup,
  MAX_BACKUP_BYTES,
  parseBackup,
  type BackupDocument,
} from './backup_document';
import { mergeBackup } from './backup_merge';
import { readDeviceContents, writeContents } from './backup_store';

/**
 * Pads to two digits, so 7 becomes "07" and the names keep one width.
 */
const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Uses the device's local time; getMonth counts from 0, hence the + 1. 5 March 2026 at 09:07 gives
 * lanqi-backup-20260305-0907.json.
 */
export function backupFileName(now: Date): string {
  const day = `${now.getFullYear()}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}`;
  return `lanqi-backup-${day}-${pad2(now.getHours())}${pad2(now.getMinutes())}.json`;
}

/**
 * The one `now` goes into both the document and the file name, so the two agree. A failure in
 * reading, encoding or saving is logged and comes back as false.
 */
export async function exportBackup(now = new Date()): Promise<boolean> {
  try {
    const contents = await readDeviceContents();
    const text = encodeBackup({ version: BACKUP_VERSION, exportedAt: now, contents });
    await backupFile.save(backupFileName(now), text);
    return true;
  } catch (error) {
    log.debug(`backup export failed: ${String(error)}`);
    return false;
  }
}

export type PickedBackup =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'problem'; readonly text: string }
  | { readonly kind: 'backup'; readonly document: BackupDocument };

/**
 * A failed pick, a file over the limit and a text that does not parse all end as a 'problem' with
 * a text ready to show; the parsed document is returned without touching the stores.
 */
export async function pickBackup(): Promise<PickedBackup> {
  let picked;
  try {
    picked = await backupFile.pick(MAX_BACKUP_BYTES);
  } catch (error) {
    log.debug(`backup pick failed: ${String(error)}`);
    return { kind: 'problem', text: '无法读取所选文件' };
  }
  if (picked.kind === 'cancelled') return picked;
  if (picked.kind === 'tooLarge') return { kind: 'problem', text: BACKUP_PROBLEM_TEXTS.tooLarge };
  const parsed = parseBackup(picked.file.text, picked.file.bytes);
  return parsed.ok
    ? { kind: 'backup', document: parsed.document }
    : { kind: 'problem', text: BACKUP_PROBLEM_TEXTS[parsed.problem] };
}

// True when every store took the merged backup; false when nothing changed.
export async function importBackup(document: BackupDocument): Promise<boolean> {
  try {
    // The device is read again here, not at preview time, so the merge starts from what it holds
    // now.
    const device = await readDeviceContents();
    await writeContents(mergeBackup(device, document.contents));
    return true;
  } catch (error) {
    log.debug(`backup import failed: ${String(error)}`);
    return false;
  }
}
