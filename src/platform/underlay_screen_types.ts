import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

// Options of a screen that may have a page built underneath it while it shows.
export type UnderlayScreenOptions = Pick<NativeStackNavigationOptions, 'presentation'>;
