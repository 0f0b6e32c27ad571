import { useStore } from 'zustand';
import { AppPageLoading } from './appLoading';
import { ToastLayer } from './appToast';
import { loadingOverlay } from './loadingCoordinator';

/** The one layer above every page: the shared loading overlay and the toasts. */
export function OverlayHost() {
  const loading = useStore(loadingOverlay, (s) => s.visible);
  return (
    <>
      {loading && (
        // A tap on this barrier does nothing: the overlay leaves with its last owner.
        <div className="loading-barrier" data-testid="loading-overlay">
          <AppPageLoading text="" />
        </div>
      )}
      <ToastLayer />
    </>
  );
}
