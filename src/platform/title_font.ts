import { loadAsync } from 'expo-font';

import { TITLE_FONT_FAMILY } from '../constants/Font';

let loading: Promise<void> | null = null;

// The title face is only drawn by page titles off the start-up path, so it loads
// when the first of them is built rather than before the first frame; text falls
// back to the system face until it is ready. The file holds only the glyphs the
// titles draw (`npm run fonts` regenerates it).
export function loadTitleFont(): Promise<void> {
  loading ??= loadAsync({
    [TITLE_FONT_FAMILY]: require('../../assets/fonts/ZCOOLQingKeHuangYou-title.ttf'),
  }).catch(() => undefined);
  return loading;
}
