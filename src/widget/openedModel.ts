import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

/** A page's model that holds a store and runs (listens, polls) between `open` and `close`. */
export interface OpenedModel {
  readonly store: object;
  open(): void;
  close(): void;
}

type StateOf<M> = M extends { readonly store: StoreApi<infer S> } ? S : never;

/**
 * The page's model, made once by `create`, with its state; it is opened once the page is shown and
 * closed when the page goes.
 */
export function useOpenedModel<M extends OpenedModel>(create: () => M): [M, StateOf<M>] {
  const [m] = useState(create);
  const s = useStore(m.store as StoreApi<StateOf<M>>);
  useEffect(() => {
    m.open();
    return () => m.close();
  }, [m]);
  return [m, s];
}
