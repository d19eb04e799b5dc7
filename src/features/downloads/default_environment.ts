/*
 * Joins the app's shared storage, network status, tab lock and change objects into the one
 * environment that the downloads feature takes.
 */
import { downloadChanges } from '../../platform/download_changes';
import { downloadStorage } from '../../platform/download_storage';
import { networkStatus } from '../../platform/network_status';
import { tabLock } from '../../platform/tab_lock';
import { platformEnvironment, type DownloadsEnvironment } from './downloads_environment';

export function defaultEnvironment(): DownloadsEnvironment {
  return platformEnvironment(downloadStorage, networkStatus, tabLock, downloadChanges);
}
