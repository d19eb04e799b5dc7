/*
 * Saves a backup through a cache file and the share sheet, and reads one back from the system's
 * document picker.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { BackupFileModule, PickResult } from './backup_file_types';

export const backupFile = {
  async save(fileName: string, text: string): Promise<void> {
    const file = new File(Paths.cache, fileName);
    // An earlier save may have left a file of this name, and `create` throws when the file exists.
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: fileName });
  },
  async pick(maxBytes: number): Promise<PickResult> {
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', '*/*'],
      copyToCacheDirectory: true,
    });
    if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
    const [asset] = result.assets;
    const file = new File(asset.uri);
    const bytes = asset.size ?? file.size ?? 0;
    // Checked before `text()` so that an oversized file is never loaded; exactly `maxBytes` still
    // passes.
    if (bytes > maxBytes) return { kind: 'tooLarge' };
    return { kind: 'picked', file: { name: asset.name, bytes, text: await file.text() } };
  },
} satisfies BackupFileModule;
