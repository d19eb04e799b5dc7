import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { UseNoTextSelection } from './no_text_selection_types';

// A mouse press is where a browser starts a text selection; refused there, a drag that
// runs on over the page selects nothing, and leaves no selection for the next press to
// pick up and drag away.
export const useNoTextSelection = function useNoTextSelection(
  target: RefObject<View | null>,
  shown: boolean,
): void {
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!shown || !node || typeof node.addEventListener !== 'function') return undefined;
    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) event.preventDefault();
    };
    node.addEventListener('mousedown', onMouseDown);
    return () => node.removeEventListener('mousedown', onMouseDown);
  }, [target, shown]);
} satisfies UseNoTextSelection;
