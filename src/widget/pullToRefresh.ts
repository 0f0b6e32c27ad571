import { useRef } from 'react';

const PULL_DISTANCE = 80; // px

/** Pointer handlers for a scrolling list: a pull down from its top by 80 px runs `onPull`. */
export function usePullToRefresh(onPull: () => void) {
  const pullStart = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (e: { clientY: number; currentTarget: HTMLElement }) => {
      pullStart.current = e.currentTarget.scrollTop === 0 ? e.clientY : undefined;
    },
    onPointerUp: (e: { clientY: number }) => {
      const from = pullStart.current;
      pullStart.current = undefined;
      if (from !== undefined && e.clientY - from > PULL_DISTANCE) onPull();
    },
  };
}
