import type { DownloadStorage } from '../../platform/download_storage_types';
import {
  platformEnvironment,
  type DownloadLock,
  type DownloadNetwork,
  type DownloadsEnvironment,
} from './downloads_environment';

// Until a platform keeps chapters, nothing is stored and nothing can be downloaded.
const noStorage: DownloadStorage = {
  open: async () => ({ manifests: [], unreadable: [] }),
  begin: async () => {
    throw new Error('downloads are not kept on this platform');
  },
  remove: async () => undefined,
  page: async () => null,
  cover: async () => null,
  freeBytes: async () => null,
  keep: async () => undefined,
};

const alwaysOnline: DownloadNetwork = {
  current: () => ({ online: true, wifi: true }),
  watch: () => () => undefined,
};

const soleRun: DownloadLock = {
  hold(onHeld) {
    onHeld();
    return () => undefined;
  },
};

export function defaultEnvironment(): DownloadsEnvironment {
  return platformEnvironment(noStorage, alwaysOnline, soleRun);
}
