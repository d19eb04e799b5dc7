import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { pageElement, useMissingPageRedirect, type RootParamList } from '../platform/navigation';

// Renders a page object pushed through `navigation.push`.
export function PageScreen({ route }: NativeStackScreenProps<RootParamList, 'page'>) {
  const element = pageElement(route.params.id);
  useMissingPageRedirect(element === undefined);
  return element ?? null;
}
