import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CoverPicture, type CoverAlignment, type CoverFit } from '../platform/cover_picture';
import { fileCache } from '../platform/file_cache';
import { useDesignUnits } from '../platform/screen_util';

export type HeaderCachedNetworkImageProps = {
  imageUrl: string;
  headers: Readonly<Record<string, string>>;
  // What the picture shows, for screen readers (the alt text on the web).
  accessibilityLabel: string;
  // Design units; absent lets the parent (or `style`) decide.
  width?: number;
  height?: number;
  fit?: CoverFit;
  alignment?: CoverAlignment;
  placeholder: ReactNode;
  errorBuilder: (error: Error) => ReactNode;
  // The box around placeholder, picture and error view (corners, borders).
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type FileState =
  | { key: string; status: 'pending' }
  | { key: string; status: 'ready'; uri: string }
  | { key: string; status: 'failed'; error: Error };

// Headers compare entry by entry, whatever order the caller wrote them in.
function requestKeyOf(imageUrl: string, headers: Readonly<Record<string, string>>): string {
  const entries = Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([imageUrl, entries]);
}

function initialState(key: string, imageUrl: string): FileState {
  if (imageUrl.trim() === '') {
    return { key, status: 'failed', error: new Error('imageUrl is empty') };
  }
  const uri = fileCache.peekFile(imageUrl);
  return uri ? { key, status: 'ready', uri } : { key, status: 'pending' };
}

// A cover from the content server: fetched once with the API key header
// through the file cache, then drawn from the cached file.
export function HeaderCachedNetworkImage({
  imageUrl,
  headers,
  accessibilityLabel,
  width,
  height,
  fit = 'cover',
  alignment = 'center',
  placeholder,
  errorBuilder,
  style,
  testID,
}: HeaderCachedNetworkImageProps) {
  const u = useDesignUnits();
  const key = requestKeyOf(imageUrl, headers);
  const [file, setFile] = useState<FileState>(() => initialState(key, imageUrl));
  // The last picture that finished decoding; it stays under a replacement
  // until that one has decoded too.
  const [decodedUri, setDecodedUri] = useState<string | null>(null);

  let current = file;
  if (file.key !== key) {
    current = initialState(key, imageUrl);
    setFile(current);
    if (current.status !== 'ready') setDecodedUri(null);
  }
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  });

  useEffect(() => {
    if (imageUrl.trim() === '') return;
    let active = true;
    let release: (() => void) | null = null;
    fileCache.getSingleFile(imageUrl, headers).then(
      (cached) => {
        if (!active) {
          cached.release();
          return;
        }
        release = () => cached.release();
        const shown = currentRef.current;
        // Already drawn from the same file in the first frame.
        if (shown.key === key && shown.status === 'ready' && shown.uri === cached.uri) return;
        setFile((state) => (state.key === key ? { key, status: 'ready', uri: cached.uri } : state));
      },
      (error: unknown) => {
        if (!active) return;
        const failure = error instanceof Error ? error : new Error(String(error));
        setFile((state) => (state.key === key ? { key, status: 'failed', error: failure } : state));
      },
    );
    return () => {
      active = false;
      release?.();
    };
    // `key` already stands for imageUrl and every header entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const boxStyle = [
    styles.box,
    width === undefined ? null : { width: u(width) },
    height === undefined ? null : { height: u(height) },
    style,
  ];

  if (current.status === 'failed') {
    return (
      <View style={boxStyle} testID={testID}>
        {errorBuilder(current.error)}
      </View>
    );
  }
  if (current.status === 'pending') {
    return (
      <View style={boxStyle} testID={testID}>
        {placeholder}
      </View>
    );
  }

  const { uri } = current;
  const layers = decodedUri !== null && decodedUri !== uri ? [decodedUri, uri] : [uri];
  return (
    <View style={boxStyle} testID={testID}>
      {decodedUri === null ? <View style={StyleSheet.absoluteFill}>{placeholder}</View> : null}
      {layers.map((layerUri) => (
        <CoverPicture
          // Keyed by URI, so the picture underneath is never reloaded.
          key={layerUri}
          testID={testID === undefined ? undefined : `${testID}-image`}
          uri={layerUri}
          accessibilityLabel={accessibilityLabel}
          fit={fit}
          alignment={alignment}
          onLoad={layerUri === uri ? () => setDecodedUri(uri) : undefined}
          onError={
            layerUri === uri
              ? (message) =>
                  setFile((state) =>
                    state.key === key
                      ? { key, status: 'failed', error: new Error(message) }
                      : state,
                  )
              : undefined
          }
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
