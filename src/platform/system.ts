import * as Clipboard from 'expo-clipboard';
import { BackHandler, Platform } from 'react-native';

import type { SystemModule } from './system_types';

export const system = {
  async closeApp(): Promise<boolean> {
    if (Platform.OS !== 'android') return false;
    BackHandler.exitApp();
    return true;
  },
  async setClipboardText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
} satisfies SystemModule;
