import { ChevronLeft } from 'lucide-react';
import { appNavigator } from '../base/navigator';
import { tr } from '../utils/translate';

/** The back arrow drawn over a full-screen camera picture, where no app bar is. */
export function CameraBackButton({ className, testId }: { className: string; testId: string }) {
  return (
    <button
      type="button"
      className={className}
      aria-label={tr('ctid_btn_return')}
      data-testid={testId}
      onClick={() => appNavigator.handleBack()}
    >
      <ChevronLeft size={28} />
    </button>
  );
}
