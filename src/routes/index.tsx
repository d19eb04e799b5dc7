import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Colors } from '../constants/Colors';
import { MainPage, MinePage } from '../Pages/Main/lazy_main_pages';
import { StartupSupportPage } from '../Pages/Startup';
import { WelcomeSupportPage } from '../Pages/WelcomeSupport';
import {
  NAMED_ROUTES,
  PAGE_ROUTE,
  WEB_PATHS,
  navigationRef,
  settleRemovedPages,
  type NamedRoute,
  type RootParamList,
} from '../platform/navigation';
import { OverlayHost } from '../platform/overlay';
import { initialSafeAreaMetrics } from '../platform/safe_area_metrics';
import { UNDERLAY_SCREEN_OPTIONS } from '../platform/underlay_screen';
import { useStorageRefusedNotice } from '../utils/storage_refused_notice';
import { PageScreen } from './page_screen';

export const INITIAL_ROUTE: NamedRoute = '/startup';

function StartupRoute() {
  return <StartupSupportPage fromSplash={false} />;
}

function StartupSplashRoute() {
  return <StartupSupportPage fromSplash />;
}

export function getRoutes(): Record<NamedRoute, ComponentType> {
  return {
    '/startup': StartupRoute,
    '/startup-splash': StartupSplashRoute,
    '/welcome-support': WelcomeSupportPage,
    '/': MainPage,
    '/mine': MinePage,
  };
}

const Stack = createNativeStackNavigator<RootParamList>();

// The start-up pages build the main page underneath during their wait.
const STARTUP_ROUTES: ReadonlySet<NamedRoute> = new Set(['/startup', '/startup-splash']);

// Each page is the document's main landmark, so screen readers can jump to it; the
// tab shell marks its own body and keeps its tab bar outside as the navigation.
function pageLandmark({ route, children }: { route: { name: string }; children: ReactElement }) {
  if (route.name === '/') return children;
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

// No initial route under a deep link: a page opened at "/mine" stands alone, as when
// the platform opens the app there, instead of sitting on a startup page that would
// replace it a moment later.
const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: { screens: WEB_PATHS },
};

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: Colors.surface, card: Colors.surface },
};

export function RootApp({ initialRoute = INITIAL_ROUTE }: { initialRoute?: NamedRoute }) {
  const routes = getRoutes();
  const [safeAreaMetrics] = useState(initialSafeAreaMetrics);
  useStorageRefusedNotice();
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={theme}
        documentTitle={{ enabled: true, formatter: () => '岚栖漫画乐园' }}
        onReady={() => settleRemovedPages(navigationRef.getRootState())}
        onStateChange={settleRemovedPages}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenLayout={pageLandmark}
          screenOptions={{ headerShown: false, contentStyle: styles.page }}
        >
          {NAMED_ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routes[name]}
              options={STARTUP_ROUTES.has(name) ? UNDERLAY_SCREEN_OPTIONS : undefined}
            />
          ))}
          <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export function getRootWidget() {
  return RootApp;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: Colors.surface },
});
