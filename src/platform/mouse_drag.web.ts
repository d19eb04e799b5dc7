/*
 * Turns pointer events of the mouse's main button into onMove and onEnd calls with distances from
 * the press point. One effect holds the drag in progress and the click flag in local variables, so
 * both start afresh whenever it subscribes again. The listener is read from a ref, so a new one on
 * a later render does not interrupt a drag.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { MouseDragListener, UseMouseDrag } from './mouse_drag_types';

// Movement below this is still a click.
const DRAG_SLOP_PX = 6;

// Browsers scroll a list by touch but not by a mouse drag; this reports one. The click
// that ends a drag is swallowed, so a drag never also counts as a tap.
export const useMouseDrag = function useMouseDrag(
  target: RefObject<View | null>,
  enabled: boolean,
  listener: MouseDragListener,
): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!enabled || !node || typeof node.addEventListener !== 'function') return undefined;
    let drag: { pointerId: number; startX: number; startY: number; moved: boolean } | null = null;
    let swallowClick = false;

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        moved: false,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.startX;
      const dy = event.clientY - drag.startY;
      // The distance is the straight line: 3 across and 4 down is 5, still a click, while 6 across
      // starts a drag. Once moved is set, coming back near the start is still reported.
      if (!drag.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      drag.moved = true;
      latest.current.onMove(dx, dy);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const { moved, startX } = drag;
      drag = null;
      if (!moved) return;
      swallowClick = true;
      // The browser sends the click right after pointerup, before this timer runs. If no click
      // comes, the timer clears the flag so that the next real click gets through.
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      latest.current.onEnd(event.clientX - startX);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    // A picture would otherwise be dragged out of the page.
    const onDragStart = (event: DragEvent) => event.preventDefault();

    node.addEventListener('pointerdown', onPointerDown);
    // Move and up are heard on window, so a drag goes on when the mouse leaves the target.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    // The capture phase lets onClick stop the click before it reaches elements inside the target.
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [target, enabled]);
} satisfies UseMouseDrag;
