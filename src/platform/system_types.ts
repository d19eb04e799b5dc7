export interface SystemModule {
  // Asks the platform to close the app. Resolves whether or not it did: the
  // web cannot close a tab it did not open, and the app simply stays.
  closeApp(): Promise<void>;
  setClipboardText(text: string): Promise<void>;
}
