import { useEffect } from 'react';

import { overlay } from '../platform/overlay';
import { preferences } from '../platform/preferences';

const STORAGE_REFUSED_TEXT = '浏览器禁止了本地存储，本次使用的收藏和记录不会保存';

// Says once per run, over whatever page is showing, that nothing will be kept.
export function useStorageRefusedNotice(): void {
  useEffect(() => {
    const unsubscribe = preferences.onRefused(() => overlay.showSnackBar(STORAGE_REFUSED_TEXT));
    return () => void unsubscribe();
  }, []);
}
