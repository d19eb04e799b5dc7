/*
 * Saves a backup as a browser download and picks one through a file input, each using a hidden
 * element that is removed again.
 */
import type { BackupFileModule, PickResult } from './backup_file_types';

export const backupFile = {
  async save(fileName: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
  pick(maxBytes: number): Promise<PickResult> {
    return new Promise<PickResult>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      const done = () => input.remove();
      // Closing the dialog without a choice fires `cancel` and no `change`; without this listener
      // the promise would stay pending.
      input.addEventListener('cancel', () => {
        done();
        resolve({ kind: 'cancelled' });
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        // The size is known before reading, so a file over the limit is turned away with its text
        // unread.
        if (!file) resolve({ kind: 'cancelled' });
        else if (file.size > maxBytes) resolve({ kind: 'tooLarge' });
        else {
          // This promise runs outside the executor, so its failure must be passed to `reject` by
          // hand.
          file
            .text()
            .then(
              (text) =>
                resolve({ kind: 'picked', file: { name: file.name, bytes: file.size, text } }),
              reject,
            );
        }
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies BackupFileModule;
