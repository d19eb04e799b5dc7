import { overlay } from '../platform/overlay';
import { StoredValueTooLargeError } from '../state/latest_value_writer';

// Browsers name a full store QuotaExceededError; Android's SQLite says "full".
function isOutOfSpace(error: unknown): boolean {
  if (error instanceof StoredValueTooLargeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' || (typeof message === 'string' && /full|quota/i.test(message))
  );
}

// Tells the user that a change was not kept; the page already shows what is stored.
export function showSaveFailedSnackBar(error: unknown): void {
  overlay.showSnackBar(isOutOfSpace(error) ? '保存失败，存储空间不足' : '保存失败，请稍后重试');
}
