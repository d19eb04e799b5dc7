import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../../platform/icons/material_icons';
import { Colors } from '../../../constants/Colors';
import { IMAGE_IDLE_TIMEOUT_MS } from '../../../platform/image_download';
import { PagePicture, type PagePictureProps } from '../../../platform/page_picture';
import { pageImages } from '../../../platform/page_images';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';

// With `onRetry`, a tap on the mark asks for the page again. Only the mark takes
// the tap, so the rest of the page still turns pages and toggles the chrome.
export function PageLoadFailedView({ onRetry }: { onRetry?: () => void }) {
  const u = useDesignUnits();
  const styles = useStyles();
  const mark = (
    <>
      <MaterialIcons name="broken-image" size={u(40)} color={Colors.iconBrokenImage} />
      <Text style={styles.failedText}>本页图片加载失败</Text>
    </>
  );
  return (
    <View style={styles.failed}>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="本页图片加载失败"
          accessibilityHint="轻点重新加载本页"
          hitSlop={u(24)}
          onPress={onRetry}
          style={styles.failedMark}
        >
          {mark}
        </Pressable>
      ) : (
        <View style={styles.failedMark}>{mark}</View>
      )}
    </View>
  );
}

type ReaderPageImageProps = {
  url: string;
  // "第N页", the page's alt text.
  accessibilityLabel: string;
  // False until the page loader lets this page draw (on screen, or fetched ahead).
  shown: boolean;
  contentPosition: PagePictureProps['contentPosition'];
  onImageSize?: (width: number, height: number) => void;
  // The image is drawn, or failed: either way the look-ahead may go on.
  onSettled?: () => void;
  testID?: string;
};

// The address to draw for a page once it may draw: at once where the image view
// downloads by itself, after a whole download where the platform needs one. A
// download that stalls or is cut short ends as a failure, never half a picture.
function usePageImageUri(
  url: string,
  shown: boolean,
  attempt: number,
  onFailed: () => void,
): { uri: string | null; failed: boolean; downloadsItself: boolean } {
  const [loaded, setLoaded] = useState<{
    url: string;
    attempt: number;
    uri: string | null;
    failed: boolean;
  }>({ url: '', attempt, uri: null, failed: false });
  const immediate = url === '' ? null : pageImages.drawableNow(url);
  useEffect(() => {
    if (!shown || url === '' || immediate !== null) return;
    let active = true;
    let release: (() => void) | null = null;
    pageImages.load(url).then(
      (image) => {
        if (!active) return image.release();
        release = () => image.release();
        setLoaded({ url, attempt, uri: image.uri, failed: false });
      },
      () => {
        if (!active) return;
        setLoaded({ url, attempt, uri: null, failed: true });
        onFailed();
      },
    );
    return () => {
      active = false;
      release?.();
    };
    // onFailed is the caller's report, not an input of the download.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, shown, immediate, attempt]);
  if (immediate !== null) return { uri: immediate, failed: false, downloadsItself: true };
  const current =
    loaded.url === url && loaded.attempt === attempt ? loaded : { uri: null, failed: false };
  return { ...current, downloadsItself: false };
}

// Where the image view downloads by itself, a stalled download must still end:
// the view's own loader may wait without limit. Each progress report of the view
// restarts the wait, so only silence fails the page.
function useIdleWatchdog(active: boolean, restartKey: string, onIdle: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onIdleRef = useRef(onIdle);
  useEffect(() => {
    onIdleRef.current = onIdle;
  });
  const stop = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const poke = useCallback(() => {
    stop();
    timer.current = setTimeout(() => {
      timer.current = null;
      onIdleRef.current();
    }, IMAGE_IDLE_TIMEOUT_MS);
  }, [stop]);
  useEffect(() => {
    if (!active) return;
    poke();
    return stop;
  }, [active, restartKey, poke, stop]);
  return poke;
}

// One page image, shared by the strip and the paged view: a spinner while it loads,
// the failure view when it cannot be drawn.
export function ReaderPageImage({
  url,
  accessibilityLabel,
  shown,
  contentPosition,
  onImageSize,
  onSettled,
  testID,
}: ReaderPageImageProps) {
  const styles = useStyles();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Each tap on the failure view starts a new attempt with a new image view.
  const [attempt, setAttempt] = useState(0);
  const source = usePageImageUri(url, shown, attempt, () => onSettled?.());
  const watching = shown && status === 'loading' && source.downloadsItself && source.uri !== null;
  const poke = useIdleWatchdog(watching, `${attempt}:${url}`, () => {
    setStatus('failed');
    onSettled?.();
  });
  if (url === '') return <PageLoadFailedView />;
  if (status === 'failed' || source.failed) {
    const retry = () => {
      setStatus('loading');
      setAttempt((n) => n + 1);
    };
    return <PageLoadFailedView onRetry={retry} />;
  }
  return (
    <View style={styles.fill}>
      {shown && source.uri !== null && (
        <PagePicture
          key={attempt}
          testID={testID}
          uri={source.uri}
          accessibilityLabel={accessibilityLabel}
          contentPosition={contentPosition}
          onProgress={watching ? poke : undefined}
          onLoad={(width, height) => {
            setStatus('loaded');
            onImageSize?.(width, height);
            onSettled?.();
          }}
          onError={() => {
            setStatus('failed');
            onSettled?.();
          }}
        />
      )}
      {status === 'loading' && (
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="加载中" color={Colors.textFaint} />
        </View>
      )}
    </View>
  );
}

const useStyles = makeScaledStyles((u) => ({
  fill: { flex: 1, alignSelf: 'stretch' },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  failed: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
  },
  failedMark: { alignItems: 'center', gap: u(8) },
  failedText: { color: Colors.textFaint, fontSize: u(13) },
}));
