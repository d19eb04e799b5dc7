// Renders the whole root app for tests; kept apart so tests of single pages do not
// load every tab.
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { NamedRoute } from '../platform/navigation';
import { RootApp } from '../routes/index';
import { TEST_METRICS, flush } from './test_harness';

export async function renderApp(initialRoute?: NamedRoute) {
  const view = render(<RootApp initialRoute={initialRoute} />, {
    wrapper: ({ children }) => (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>{children}</SafeAreaProvider>
    ),
  });
  await flush();
  return view;
}
