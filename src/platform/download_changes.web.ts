/*
 * Decides once, at load, whether tabs can talk: without BroadcastChannel the factory is null.
 */
import { createWebDownloadChanges } from './web_download_changes';

export type { DownloadChanges } from './download_changes_types';

export const downloadChanges = createWebDownloadChanges(
  typeof BroadcastChannel === 'undefined' ? null : (name) => new BroadcastChannel(name),
);
