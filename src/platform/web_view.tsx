/*
 * Embeds one site in the phone app's native web view. The origin of `uri` is worked out once per
 * address, and each load the native view asks about goes through `decideWebViewNavigation`. Its
 * answer either lets the load go on, sends the address to the system browser or drops it.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import { system } from './system';
import { originOf } from './url_origin';
import { decideWebViewNavigation } from './web_view_navigation';
import type { WebViewComponent, WebViewProps } from './web_view_types';

/**
 * `isTopFrame` is optional because a request may come without it.
 */
type LoadRequest = WebViewNavigation & { isTopFrame?: boolean };

// Shows pages of the origin of `uri` only; links elsewhere open in the system browser.
export const WebView = function WebView({ uri, title, onPageFinished }: WebViewProps) {
  const homeOrigin = useMemo(() => originOf(uri), [uri]);
  return (
    <NativeWebView
      source={{ uri }}
      accessibilityLabel={title}
      javaScriptEnabled
      onLoadEnd={onPageFinished}
      // target="_blank" and window.open then come through the check below.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request: LoadRequest) => {
        // A request without the flag counts as top frame; only an explicit false marks an inner
        // frame.
        const decision = decideWebViewNavigation(
          request.url,
          homeOrigin,
          request.isTopFrame !== false,
        );
        // Opening outside is not waited for, since the native view needs its answer at once;
        // 'refuse' just returns false.
        if (decision === 'open-outside') void system.openInBrowser(request.url);
        return decision === 'load';
      }}
      style={styles.fill}
    />
  );
} satisfies WebViewComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
