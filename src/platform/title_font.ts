import { loadAsync } from 'expo-font';

import { TITLE_FONT_FAMILY } from '../constants/Font';

// The title face is only drawn by page titles off the start-up path, so it loads
// when the first of them is built rather than before the first frame; text falls
// back to the system face until it is ready. expo-font loads a face once however
// often it is asked. The file holds only the glyphs the titles draw (`npm run fonts`
// regenerates it).
export function loadTitleFont(): Promise<void> {
  return loadAsync({
    [TITLE_FONT_FAMILY]: require('../../assets/fonts/ZCOOLQingKeHuangYou-title.ttf'),
  }).catch(() => undefined);
}
