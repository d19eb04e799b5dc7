import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { CarouselSeriesItem } from './carousel_model';
import { CarouselSlide } from './carousel_slide';
import { CarouselStrip } from './carousel_strip';
import { itemIndexAt, slideOffset } from './carousel_timing';

type CarouselViewProps = {
  items: readonly CarouselSeriesItem[];
  coverUrlOf: (item: CarouselSeriesItem) => string;
  width: number;
  height: number;
  disabled: boolean;
  onOpen: (item: CarouselSeriesItem) => void;
};

// An endless strip of full-width slides over one unbounded page position: the
// slide of item i sits on the page congruent to i nearest the current page, so
// moving on never jumps back to a first copy. Our own rather than a library:
// none is installed, and the strip needs exactly the 800 ms fast-out-slow-in
// advance, the hold while pressed and mouse swipes on the web.
export function CarouselView({
  items,
  coverUrlOf,
  width: initialWidth,
  height,
  disabled,
  onOpen,
}: CarouselViewProps) {
  const count = items.length;
  const [width, setWidth] = useState(initialWidth);
  const [page, setPage] = useState(0);
  const [towardsPrevious, setTowardsPrevious] = useState(false);
  const [strip] = useState(
    () => new CarouselStrip({ onPage: setPage, onDirection: setTowardsPrevious }, initialWidth),
  );

  useEffect(() => () => strip.dispose(), [strip]);
  useEffect(() => strip.setCount(count), [strip, count]);
  useEffect(() => strip.setWidth(width), [strip, width]);
  const translateX = useMemo(() => Animated.multiply(strip.position, -width), [strip, width]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && Math.abs(measured - width) > 0.5) setWidth(measured);
  };

  // Covers in reach of one swipe; the rest wait until they come near.
  const slides = items
    .map((item, index) => ({
      item,
      index,
      offset: slideOffset(index, page, count, towardsPrevious),
    }))
    .filter((slide) => Math.abs(slide.offset) <= 1);
  const current = items[itemIndexAt(page, count)];
  const hold = () => strip.hold();
  const release = () => strip.release();

  return (
    <View
      testID="carousel-strip"
      style={[styles.frame, swipeTouchAction]}
      onLayout={onLayout}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={hold}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      {...strip.panResponder.panHandlers}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        {slides.map(({ item, index, offset }) => (
          <View
            key={index}
            accessibilityElementsHidden={offset !== 0}
            importantForAccessibility={offset === 0 ? 'auto' : 'no-hide-descendants'}
            style={[styles.slide, { left: (page + offset) * width, width, height }]}
          >
            <CarouselSlide
              title={item.title}
              coverUrl={coverUrlOf(item)}
              width={width}
              height={height}
            />
          </View>
        ))}
      </Animated.View>
      {/* One tap target over the strip: it opens the slide on screen, and keeps
          the browser from dragging the cover picture on a mouse swipe. */}
      <Pressable
        testID="carousel-slide"
        accessibilityRole="button"
        accessibilityLabel={current?.title}
        disabled={disabled || !current}
        onPress={() => current && onOpen(current)}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

// Lets the browser keep vertical panning while horizontal moves reach the strip.
const swipeTouchAction = { touchAction: 'pan-y', userSelect: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  slide: { position: 'absolute', top: 0 },
});
