// A backup leaves the app as a file the user keeps, and comes back as a file the
// user picks.
export type PickedFile = { readonly name: string; readonly bytes: number; readonly text: string };

export type PickResult =
  | { readonly kind: 'picked'; readonly file: PickedFile }
  | { readonly kind: 'cancelled' }
  // Larger than the caller's limit; its text was never read.
  | { readonly kind: 'tooLarge' };

export interface BackupFileModule {
  // The browser downloads it; a phone opens the share sheet with it.
  save(fileName: string, text: string): Promise<void>;
  pick(maxBytes: number): Promise<PickResult>;
}
