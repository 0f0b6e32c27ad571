import { createStore } from 'zustand/vanilla';

/** Whether the one shared loading overlay is up. */
export const loadingOverlay = createStore<{ visible: boolean }>(() => ({ visible: false }));

/**
 * The one loading overlay shared by every page: shown with its first owner, removed with its
 * last. Show and dismiss are idempotent per owner.
 */
export class LoadingCoordinator {
  private static _owners = new Set<object>();

  static get owners(): ReadonlySet<object> {
    return LoadingCoordinator._owners;
  }

  static show(owner: object): void {
    const had = LoadingCoordinator._owners.has(owner);
    LoadingCoordinator._owners.add(owner);
    if (had || loadingOverlay.getState().visible) return;
    loadingOverlay.setState({ visible: true });
  }

  static dismiss(owner: object): void {
    LoadingCoordinator._owners.delete(owner);
    if (LoadingCoordinator._owners.size > 0) return;
    if (loadingOverlay.getState().visible) loadingOverlay.setState({ visible: false });
  }
}
