import { type PointerEvent, useRef } from 'react';

/** How close to the right edge a swipe must start to open the brand drawer. */
export const EDGE = 20;
const SWIPE = 30;

interface Swipe {
  id: number;
  x: number;
  y: number;
}

/** Tracks one horizontal swipe; `onSwipe` runs once the pointer has moved SWIPE px in `direction`. */
export function useSwipe(
  direction: -1 | 1,
  onSwipe: () => void,
  startsHere: (event: PointerEvent) => boolean,
) {
  const swipe = useRef<Swipe | undefined>(undefined);
  // From a pointer down where the swipe may start until that pointer is lifted.
  const owning = useRef(false);
  const end = () => {
    swipe.current = undefined;
  };
  const lift = () => {
    end();
    owning.current = false;
  };
  const handlers = {
    onPointerDown: (event: PointerEvent) => {
      owning.current = startsHere(event);
      swipe.current = owning.current
        ? { id: event.pointerId, x: event.clientX, y: event.clientY }
        : undefined;
    },
    onPointerMove: (event: PointerEvent) => {
      const start = swipe.current;
      if (!start || start.id !== event.pointerId) return;
      const dx = (event.clientX - start.x) * direction;
      const dy = Math.abs(event.clientY - start.y);
      if (dy > 20 && dy > dx) end();
      else if (dx >= SWIPE) {
        end();
        onSwipe();
      }
    },
    onPointerUp: lift,
    onPointerCancel: lift,
  };
  return { handlers, owning: () => owning.current };
}
