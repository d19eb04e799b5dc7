import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import {
  AUTO_PLAY_ANIMATION_MS,
  CarouselAutoPlay,
  FAST_OUT_SLOW_IN,
  SNAP_ANIMATION_MS,
  autoPlayEnabled,
  snapTarget,
} from './carousel_timing';

// Horizontal moves belong to the strip; vertical ones still scroll the page.
const SWIPE_START_PX = 8;

type StripListener = {
  // The whole page the strip rests on changed.
  onPage(page: number): void;
  // Which side the strip moves towards (places the other item of two).
  onDirection(towardsPrevious: boolean): void;
};

// The moving part of the carousel: one unbounded page position animated by the
// automatic advance and by swipes, outside React so gesture and timer callbacks
// always see the current page, width and item count.
export class CarouselStrip {
  readonly position = new Animated.Value(0);
  readonly panResponder: PanResponderInstance;
  private readonly _autoPlay: CarouselAutoPlay;
  private _page = 0;
  private _dragStart = 0;
  private _count = 0;

  constructor(
    private readonly _listener: StripListener,
    private _width: number,
  ) {
    this._autoPlay = new CarouselAutoPlay(() =>
      this._settle(this._page + 1, AUTO_PLAY_ANIMATION_MS),
    );
    const wantsSwipe = (dx: number, dy: number) =>
      this._count >= 2 && Math.abs(dx) > SWIPE_START_PX && Math.abs(dx) > Math.abs(dy);
    this.panResponder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => wantsSwipe(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_, g) => wantsSwipe(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this._startDrag(),
      onPanResponderMove: (_, g) => this._drag(g.dx),
      onPanResponderRelease: (_, g) => this._endDrag(g.dx, g.vx),
      onPanResponderTerminate: () => {
        this._settle(this._page, SNAP_ANIMATION_MS);
        this._autoPlay.release();
      },
    });
  }

  setWidth(width: number): void {
    this._width = width;
  }

  setCount(count: number): void {
    this._count = count;
    this._autoPlay.setEnabled(autoPlayEnabled(count));
  }

  // A finger (or button) is down on the carousel.
  hold(): void {
    this._autoPlay.hold();
  }

  release(): void {
    this._autoPlay.release();
  }

  dispose(): void {
    this._autoPlay.dispose();
    this.position.stopAnimation();
  }

  private _settle(target: number, duration: number): void {
    this._listener.onDirection(target < this._page);
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      this._page = target;
      this._listener.onPage(target);
    });
  }

  private _startDrag(): void {
    this._autoPlay.hold();
    this.position.stopAnimation((value) => {
      // A swipe may catch the strip mid-advance; it continues from there.
      this._page = Math.round(value);
      this._dragStart = value;
      this._listener.onPage(this._page);
    });
  }

  private _drag(dx: number): void {
    const value = Math.min(
      this._page + 1,
      Math.max(this._page - 1, this._dragStart - dx / this._width),
    );
    this.position.setValue(value);
    this._listener.onDirection(value < this._page);
  }

  private _endDrag(dx: number, vx: number): void {
    const dragged = (this._page - this._dragStart) * this._width + dx;
    this._settle(snapTarget(this._page, dragged / this._width, vx), SNAP_ANIMATION_MS);
    this._autoPlay.release();
  }
}
