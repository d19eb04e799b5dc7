import * as Clipboard from 'expo-clipboard';
import { BackHandler } from 'react-native';

import type { SystemModule } from './system_types';

export const system = {
  async closeApp(): Promise<void> {
    BackHandler.exitApp();
  },
  async setClipboardText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
} satisfies SystemModule;
