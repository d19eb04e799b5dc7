// Shared set-up for the details, chapter list and reader tests: the real navigation stack
// and overlay host, a content server answered from fixtures at the HTTP client's door,
// and stored state seeded through AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiException } from '../api/ApiException';
import { apiRequest } from '../api/api_client';
import { navigation, navigationRef, settleRemovedPages } from '../platform/navigation';
import { OverlayHost } from '../platform/overlay';
import { overlayStore } from '../platform/overlay_store';
import { PageScreen } from '../routes/page_screen';
import { TEST_METRICS, flush } from './test_harness';
import { TeenModeService } from '../services/teen_mode_service';
import { resetControllerRegistry } from '../state/controller_registry';
import { ComicChapterItem } from '../Pages/ComicDetails/comic_chapter_model';

export { advance, flush } from './test_harness';

type RootList = { '/': undefined; page: { id: string } };
const Stack = createNativeStackNavigator<RootList>();

function Home() {
  return <View testID="home" />;
}

// The answers of the content server, by request path; a function may fail or wait.
export type ContentRoutes = Record<string, unknown | (() => Promise<unknown>)>;

export const contentRequests: string[] = [];

export function serveContent(routes: ContentRoutes): void {
  jest.spyOn(apiRequest, 'getOrvane').mockImplementation(async (path: string) => {
    contentRequests.push(path);
    const answer = routes[path];
    if (answer === undefined) throw new ApiException('请求失败', null, 404);
    return typeof answer === 'function' ? (answer as () => Promise<unknown>)() : answer;
  });
}

export async function resetForTest(stored: Record<string, string> = {}): Promise<void> {
  for (const dialog of [...overlayStore.dialogs]) dialog.close(undefined);
  overlayStore.snackBar = null;
  contentRequests.length = 0;
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  resetControllerRegistry();
  TeenModeService.resetForTests();
}

// Renders the stack with a blank first page and pushes `page` on it; `closed` resolves
// with the value the page is popped with.
export async function renderPushed(page: ReactElement) {
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => settleRemovedPages(navigationRef.getRootState())}
        onStateChange={settleRemovedPages}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="page" component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>,
  );
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigation.push(page);
  });
  await flush();
  return { view, closed };
}

export function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

export function snackBarText(): string | null {
  return overlayStore.snackBar?.text ?? null;
}

// A chapter in the server's book shape.
export function chapter(
  number: number,
  fields: Partial<{
    id: string;
    pages: number;
    seriesId: string;
    title: string;
    metadataNumber: string;
    channel: string;
  }> = {},
): ComicChapterItem {
  return ComicChapterItem.fromJson({
    bookId: fields.id ?? `b${number}`,
    bookTitle: fields.title ?? '',
    bookNo: number,
    pageCount: fields.pages ?? 3,
    seriesId: fields.seriesId ?? 's1',
    seriesTitle: '星河剑歌',
    ...(fields.channel !== undefined ? { channel: fields.channel } : {}),
  }).copyWith(
    fields.metadataNumber === undefined
      ? {}
      : {
          metadata: ComicChapterItem.fromJson({
            metadata: { number: fields.metadataNumber, title: '' },
          }).metadata,
        },
  );
}

export function chapters(count: number, pages = 3, seriesId = 's1'): ComicChapterItem[] {
  return Array.from({ length: count }, (_, i) => chapter(i + 1, { pages, seriesId }));
}

// The stored forms the stores read back.
export async function storedJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}
