import type { UnderlayScreenOptions } from './underlay_screen_types';

// A native stack keeps the screens under the top one laid out as they are.
export const UNDERLAY_SCREEN_OPTIONS = {} satisfies UnderlayScreenOptions;
