import * as Clipboard from 'expo-clipboard';

import type { SystemModule } from './system_types';

export const system = {
  async closeApp(): Promise<boolean> {
    window.close();
    // Set at once when the browser agreed; a refusal only warns in the console.
    return window.closed;
  },
  async setClipboardText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
  async openInBrowser(url: string): Promise<void> {
    // A new tab that cannot reach back into the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies SystemModule;
