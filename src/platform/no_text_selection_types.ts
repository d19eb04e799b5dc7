import type { RefObject } from 'react';
import type { View } from 'react-native';

// Keeps a press that starts on the target from selecting text, however far it is dragged.
// `shown`: whether the target is drawn now.
export type UseNoTextSelection = (target: RefObject<View | null>, shown: boolean) => void;
