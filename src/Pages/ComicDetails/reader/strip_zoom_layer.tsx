import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PinchArea, type Pinch } from '../../../platform/pinch_area';
import { stripPinchPreview } from './zoom_math';

type StripZoomLayerProps = {
  // The strip's scale as laid out.
  scale: number;
  // The pinch has ended: the strip is laid out again at the new scale.
  onPinchEnd: (pinch: Pinch) => void;
  children: ReactNode;
};

// Laying the strip out again on every move of the fingers would be slow, so while they
// move the strip is only drawn scaled; it is laid out once, when they lift. The preview
// lives here, so the strip itself is not drawn again on every move.
export function StripZoomLayer({ scale, onPinchEnd, children }: StripZoomLayerProps) {
  const [pinch, setPinch] = useState<Pinch | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const preview =
    pinch &&
    stripPinchPreview({
      scale,
      factor: pinch.factor,
      origin: { x: pinch.originX, y: pinch.originY },
      focal: { x: pinch.focalX, y: pinch.focalY },
      width: size.width,
      height: size.height,
    });
  return (
    <PinchArea
      style={styles.area}
      onPinch={setPinch}
      onPinchEnd={(last) => {
        setPinch(null);
        onPinchEnd(last);
      }}
    >
      <View
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setSize({ width, height });
        }}
        style={[
          styles.fill,
          preview && {
            transform: [
              { translateX: preview.x },
              { translateY: preview.y },
              { scale: preview.scale },
            ],
          },
        ]}
      >
        {children}
      </View>
    </PinchArea>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
});
