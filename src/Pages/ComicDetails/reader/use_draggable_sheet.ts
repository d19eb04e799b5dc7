import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, type GestureResponderHandlers } from 'react-native';

import { draggedSheetHeight, sheetRelease, type SheetReleaseRule } from './sheet_release';

const SHEET_ANIMATION_MS = 320;

type DraggableSheetOptions = SheetReleaseRule & {
  // The height the sheet may take, in pixels; sizes are fractions of it.
  available: number;
  initialSize: number;
  maxSize: number;
  onClose: () => void;
};

export type DraggableSheet = {
  // The sheet's height, to put on an Animated.View.
  height: Animated.Value;
  // Spread on the part of the sheet that drags it (its grip and header).
  dragHandlers: GestureResponderHandlers;
  animateTo: (fraction: number) => void;
  // False once the sheet has gone, so a late frame leaves it alone.
  isMounted: () => boolean;
};

// A bottom sheet whose height follows a vertical drag and, when let go, closes or
// springs back by the release rule.
export function useDraggableSheet({
  available,
  initialSize,
  maxSize,
  dismissBelow,
  minSize,
  onClose,
}: DraggableSheetOptions): DraggableSheet {
  const [height] = useState(() => new Animated.Value(initialSize * available));
  // Read by the gesture callbacks, never by rendering.
  const [tracked] = useState(() => ({
    height: initialSize * available,
    dragStart: 0,
    mounted: true,
  }));

  useEffect(() => {
    const id = height.addListener(({ value }) => {
      tracked.height = value;
    });
    return () => {
      tracked.mounted = false;
      height.removeListener(id);
      height.stopAnimation();
    };
  }, [height, tracked]);

  const animateTo = (fraction: number) => {
    Animated.timing(height, {
      toValue: fraction * available,
      duration: SHEET_ANIMATION_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 6,
      onPanResponderGrant: () => {
        height.stopAnimation();
        tracked.dragStart = tracked.height;
      },
      onPanResponderMove: (_, gesture) => {
        height.setValue(draggedSheetHeight(tracked.dragStart, gesture.dy, maxSize * available));
      },
      onPanResponderRelease: () => {
        const release = sheetRelease(tracked.height / available, { dismissBelow, minSize });
        if (release.kind === 'close') onClose();
        else if (release.kind === 'snap') animateTo(release.to);
      },
    }),
  );

  return {
    height,
    dragHandlers: responder.panHandlers,
    animateTo,
    isMounted: () => tracked.mounted,
  };
}
