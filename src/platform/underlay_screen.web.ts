import type { UnderlayScreenOptions } from './underlay_screen_types';

// In a browser the stack hides every screen under an opaque one, so the page built
// underneath would be laid out only as it is revealed. A transparent screen keeps it
// laid out and drawn; the screen's own page still covers it whole.
export const UNDERLAY_SCREEN_OPTIONS = {
  presentation: 'transparentModal',
} satisfies UnderlayScreenOptions;
