export interface SystemModule {
  // Asks the platform to close the app: true when it is closing, false when it
  // refused (a browser tab the page did not open, or iOS, where an app never
  // closes itself) and the app stays on screen.
  closeApp(): Promise<boolean>;
  setClipboardText(text: string): Promise<void>;
  // Hands an address to the system (the browser, the mail app); a refusal is ignored.
  openInBrowser(url: string): Promise<void>;
}
