import { MaterialIcons } from '@expo/vector-icons';
import { Image, type ImageContentPosition } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../../../platform/screen_util';

export function PageLoadFailedView() {
  const u = useDesignUnits();
  return (
    <View style={[styles.failed, { gap: u(8) }]}>
      <MaterialIcons name="broken-image" size={u(40)} color="#b0b0b0" />
      <Text style={[styles.failedText, { fontSize: u(13) }]}>本页图片加载失败</Text>
    </View>
  );
}

type ReaderPageImageProps = {
  url: string;
  // False until the page loader lets this page draw (on screen, or fetched ahead).
  shown: boolean;
  contentPosition: ImageContentPosition;
  onImageSize?: (width: number, height: number) => void;
  // The image is drawn, or failed: either way the look-ahead may go on.
  onSettled?: () => void;
  testID?: string;
};

// One page image, shared by the strip and the paged view: a spinner while it loads,
// the failure view when it cannot be drawn. Page images are plain network images
// kept in the memory cache only.
export function ReaderPageImage({
  url,
  shown,
  contentPosition,
  onImageSize,
  onSettled,
  testID,
}: ReaderPageImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (url === '' || status === 'failed') return <PageLoadFailedView />;
  return (
    <View style={styles.fill}>
      {shown && (
        <Image
          testID={testID}
          source={{ uri: url }}
          cachePolicy="memory"
          contentFit="contain"
          contentPosition={contentPosition}
          transition={0}
          style={styles.fill}
          onLoad={(event) => {
            setStatus('loaded');
            onImageSize?.(event.source.width, event.source.height);
            onSettled?.();
          }}
          onError={() => {
            setStatus('failed');
            onSettled?.();
          }}
        />
      )}
      {status === 'loading' && (
        <View pointerEvents="none" style={styles.spinner}>
          <ActivityIndicator color="#9a9a9a" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  failedText: { color: '#9a9a9a' },
});
