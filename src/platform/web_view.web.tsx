import { createElement } from 'react';
import { View, StyleSheet } from 'react-native';

import type { WebViewProps } from './web_view';

export function WebView({ uri, onPageFinished }: WebViewProps) {
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        src: uri,
        title: uri,
        onLoad: onPageFinished,
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
