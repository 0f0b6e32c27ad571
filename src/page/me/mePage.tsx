import { tr } from '../../utils/translate';
import { openLockRoutePage } from '../lock/utils/lockRoutes';

/** Stand-in for the "me" tab until the account pages are built; it shows its title only. */
export function MePage() {
  return (
    <div className="placeholder-page" data-testid="me-page">
      <h1>{tr('sid_tab_me_txt')}</h1>
      <button
        type="button"
        data-testid="me-device-bind"
        onClick={() => void openLockRoutePage('AddLockPage', { from: 0 })}
      >
        {tr('device_bind')}
      </button>
    </div>
  );
}
