// list: what a page loads, in its four states: paged lists, records, pull-down, virtual rows, tabs; imports model, nav, ui, feedback, network.
import { useSpring } from '@react-spring/web';
import { useDrag } from '@use-gesture/react';
import { type RefObject, useEffect, useRef } from 'react';

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

// antd-mobile's pull-to-refresh figures.
const HEAD_HEIGHT = 40;
const THRESHOLD = 60;
const COMPLETE_DELAY = 500;

/**
 * antd-mobile's pull-to-refresh gesture and animation (the libraries under it load after start-up),
 * working on the frame the list drew at once: the list's content is never moved or made again.
 */
export function PullGesture(props: {
  frame: RefObject<HTMLDivElement | null>;
  head: RefObject<HTMLDivElement | null>;
  status: PullStatus;
  setStatus: (status: PullStatus) => void;
  onRefresh: () => Promise<void>;
}) {
  const { frame, head, status, setStatus } = props;
  const pulling = useRef(false);
  const [, api] = useSpring(() => ({
    from: { height: 0 },
    config: { tension: 300, friction: 30, round: true, clamp: true },
  }));
  const moveHead = (height: number) =>
    new Promise<void>((resolve) => {
      api.start({
        height,
        onChange: ({ value }) => {
          if (head.current) head.current.style.height = `${value.height}px`;
        },
        onResolve: () => resolve(),
      });
    });
  const reset = () => moveHead(0).then(() => setStatus('pulling'));

  const refresh = async () => {
    void moveHead(HEAD_HEIGHT);
    setStatus('refreshing');
    try {
      await props.onRefresh();
      setStatus('complete');
    } catch (error) {
      void reset();
      throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, COMPLETE_DELAY));
    await reset();
  };

  // As antd-mobile does: keeps the pull from jittering.
  useEffect(() => {
    const element = frame.current;
    const still = () => {};
    element?.addEventListener('touchmove', still);
    return () => element?.removeEventListener('touchmove', still);
  }, [frame]);

  useDrag(
    (state) => {
      if (status === 'refreshing' || status === 'complete') return;
      if (state.last) {
        pulling.current = false;
        if (status === 'canRelease') void refresh().catch(() => undefined);
        else void moveHead(0);
        return;
      }
      const y = Math.ceil(state.movement[1]);
      if (state.first && y > 0) {
        const target = state.event.target;
        if (!(target instanceof Element) || scrolledAway(target)) return;
        pulling.current = true;
      }
      if (!pulling.current) return;
      if (state.event.cancelable) state.event.preventDefault();
      state.event.stopPropagation();
      const height = Math.max(rubberband(y, HEAD_HEIGHT * 5, 0.5), 0);
      void moveHead(height);
      setStatus(height > THRESHOLD ? 'canRelease' : 'pulling');
    },
    { pointer: { touch: true }, axis: 'y', target: frame, eventOptions: { passive: false } },
  );
  return null;
}

function rubberband(distance: number, dimension: number, constant: number): number {
  return distance <= 0 ? distance : (distance * dimension * constant) / (dimension + constant * distance);
}

/** Whether any scrolling area around the touch is scrolled down: the pull is then a scroll. */
function scrolledAway(target: Element): boolean {
  for (let node: Element | null = target; node && node !== document.body; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    const scrolls =
      ['scroll', 'auto', 'overlay'].includes(overflowY) && node.scrollHeight > node.clientHeight;
    if (scrolls && node.scrollTop > 0) return true;
  }
  return window.scrollY > 0;
}
