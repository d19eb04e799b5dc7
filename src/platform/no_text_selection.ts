import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { UseNoTextSelection } from './no_text_selection_types';

// A finger's drag selects no text on phones.
export const useNoTextSelection = function useNoTextSelection(
  _target: RefObject<View | null>,
  _shown: boolean,
): void {} satisfies UseNoTextSelection;
