import * as Clipboard from 'expo-clipboard';
import { BackHandler } from 'react-native';

export const system = {
  // Asks the platform to close the app. Resolves whether or not it did: the
  // web cannot close a tab it did not open, and the app simply stays.
  async closeApp(): Promise<void> {
    BackHandler.exitApp();
  },
  async setClipboardText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
};
