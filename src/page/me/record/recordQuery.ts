import { useCallback, useEffect, useRef } from 'react';

export const QUERY_DELAY = 300; // ms

/** Runs `query` 300 ms after each call; a page that leaves first sends nothing. */
export function useDelayedQuery(query: () => void): () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const latest = useRef(query);
  useEffect(() => {
    latest.current = query;
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  return useCallback(() => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      latest.current();
    }, QUERY_DELAY);
    timers.current.add(t);
  }, []);
}
