import { downloadStorage } from '../../platform/download_storage';
import {
  platformEnvironment,
  type DownloadLock,
  type DownloadNetwork,
  type DownloadsEnvironment,
} from './downloads_environment';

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
  return platformEnvironment(downloadStorage, alwaysOnline, soleRun);
}
