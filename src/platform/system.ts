/*
 * Closes the app, writes the clipboard and opens addresses on a phone; only Android lets the app
 * exit, so elsewhere `closeApp` does nothing and answers false.
 */
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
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
  async openInBrowser(url: string): Promise<void> {
    await Linking.openURL(url).catch(() => undefined);
  },
} satisfies SystemModule;
