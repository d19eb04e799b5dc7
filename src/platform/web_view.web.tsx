/*
 * Embeds the page in an iframe on the web. The document first gets a frame policy for the page's
 * origin, then the frame is drawn with a sandbox. The first readable origin sets the policy for
 * the whole run.
 */
import { createElement, useMemo } from 'react';
import { View, StyleSheet } from 'react-native';

import { originOf } from './url_origin';
import { confineFramesTo, frameSandboxFor } from './web_view_navigation';
import type { WebViewComponent, WebViewProps } from './web_view_types';

export const WebView = function WebView({ uri, title, onPageFinished }: WebViewProps) {
  // Before the frame exists, so its first load is already checked; done once a run.
  confineFramesTo(document, originOf(uri));
  // Depends on the app's own origin too, which cannot change without reloading the app.
  const sandbox = useMemo(() => frameSandboxFor(uri, window.location.origin), [uri]);
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: uri,
        title,
        sandbox,
        onLoad: onPageFinished,
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
} satisfies WebViewComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
