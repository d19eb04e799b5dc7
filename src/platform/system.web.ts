import * as Clipboard from 'expo-clipboard';

import type { SystemModule } from './system_types';

export const system = {
  async closeApp(): Promise<void> {
    // Browsers refuse to close a tab the page did not open; then nothing happens.
    window.close();
  },
  async setClipboardText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
} satisfies SystemModule;
