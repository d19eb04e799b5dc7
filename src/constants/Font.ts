import type { TextStyle } from 'react-native';

import { Colors } from './Colors';

export const TITLE_FONT_FAMILY = 'AlimamaShuHeiTi';

// Sizes are design units; callers scale fontSize with the screen's design units.
export const Font = {
  alimamaShuHeiTiTitle: {
    fontFamily: TITLE_FONT_FAMILY,
    fontSize: 24,
    fontWeight: '700',
    color: Colors.textTitleFont,
  } satisfies TextStyle,
};
