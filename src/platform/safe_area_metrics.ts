import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeAreaMetrics } from './safe_area_metrics_types';

// Phones hand the insets over with the app's start.
export const initialSafeAreaMetrics: InitialSafeAreaMetrics = () => initialWindowMetrics;
