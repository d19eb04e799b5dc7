import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { pageElement, useMissingPageRedirect, type RootParamList } from '../platform/navigation';
import { PageErrorBoundary } from '../utils/page_error_boundary';

// Renders a page object pushed through `navigation.push`; a page that fails to draw
// shows its failure view with a way back, and the pages under it stay.
export function PageScreen({ route, navigation }: NativeStackScreenProps<RootParamList, 'page'>) {
  const element = pageElement(route.params.id);
  useMissingPageRedirect(element === undefined);
  if (element === undefined) return null;
  return <PageErrorBoundary onBack={() => navigation.goBack()}>{element}</PageErrorBoundary>;
}
