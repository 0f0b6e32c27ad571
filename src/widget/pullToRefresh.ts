import { useRef, type PointerEvent } from 'react';

const PULL_DISTANCE = 80; // px

/** The pointer handlers of a list that reloads when it is pulled down from its top by more than 80 px. */
export function usePullToRefresh(reload: () => void) {
  const from = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      from.current = e.currentTarget.scrollTop === 0 ? e.clientY : undefined;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const start = from.current;
      from.current = undefined;
      if (start !== undefined && e.clientY - start > PULL_DISTANCE) reload();
    },
  };
}
