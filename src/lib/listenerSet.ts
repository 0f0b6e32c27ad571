/** A small broadcast list of listeners, for the adapters that report events. */
export function listenerSet<T>(): { add(l: (v: T) => void): () => void; emit(v: T): void } {
  const listeners = new Set<(v: T) => void>();
  return {
    add(l) {
      // A wrapper per subscription: the same function subscribed twice is two subscriptions.
      const own = (v: T) => l(v);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    emit(v) {
      for (const l of [...listeners]) l(v);
    },
  };
}
