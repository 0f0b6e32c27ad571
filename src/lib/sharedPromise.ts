/**
 * `make` run once and its promise shared by every caller; one that rejected (a script or a client
 * that could not be fetched) is made again by the next caller.
 */
export function sharedUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let shared: Promise<T> | undefined;
  return () => {
    if (shared) return shared;
    const p = make();
    shared = p;
    p.catch(() => {
      if (shared === p) shared = undefined;
    });
    return p;
  };
}
