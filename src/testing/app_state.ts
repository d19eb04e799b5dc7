// A fresh app for each test: no dialogs, nothing stored but `stored`, no live controllers,
// and the services built again from what is stored.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { searchApi } from '../api/services/search_api';
import { overlayStore } from '../platform/overlay_store';
import { preferences } from '../platform/preferences';
import { TeenModeService } from '../services/teen_mode_service';
import { UmengService } from '../services/umeng_service';
import { resetControllerRegistry } from '../state/controller_registry';
import { contentRequests } from './content_server';

export async function resetAppState(stored: Record<string, string> = {}): Promise<void> {
  for (const dialog of [...overlayStore.dialogs]) dialog.close(undefined);
  overlayStore.snackBar = null;
  contentRequests.length = 0;
  preferences.resetRefusalForTests();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  resetControllerRegistry();
  TeenModeService.resetForTests();
  UmengService.resetForTests();
  searchApi.resetForTests();
  await TeenModeService.instance.initialize();
}

// The stored forms the stores read back.
export async function storedJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}
