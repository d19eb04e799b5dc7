import type { Metrics } from 'react-native-safe-area-context';

// The window's frame and safe-area insets as known before the first frame, or null
// where they come only later (the provider then draws nothing until they do).
export type InitialSafeAreaMetrics = () => Metrics | null;
