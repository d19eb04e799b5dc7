import type { DownloadChanges } from './download_changes_types';

export type { DownloadChanges } from './download_changes_types';

// A phone runs one copy of the app: there is nobody to tell.
export const downloadChanges: DownloadChanges = {
  announce: () => undefined,
  watch: () => () => undefined,
};
