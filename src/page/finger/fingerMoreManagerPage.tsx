import { tr } from '../../utils/translate';
import { MyButton } from '../../widget/dialogBtn';
import { TitledPage } from '../auth/widget/authAppBar';
import type { Lock } from '../lock/model/lock';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import type { FingerPrintAuth } from './fingerPrintAuth';
import { grantActionArgs } from './fingerPrintAuthListPage';

const BOX = {
  border: '1px solid var(--primary, #2f7cf6)',
  borderRadius: 8,
  padding: 16,
  margin: 16,
  display: 'flex',
  flexDirection: 'column' as const,
  gap: 16,
};

/** Re-enrolment and copy of one fingerprint grant. */
export function FingerMoreManagerPage({
  lock,
  fingerPrintAuth,
}: {
  lock: Lock;
  fingerPrintAuth: FingerPrintAuth;
}) {
  const open = (actionType: string) =>
    void openLockRoutePage(
      'FingerCommPage',
      grantActionArgs(lock, fingerPrintAuth, actionType, lock.lockId ?? ''),
    );
  return (
    <TitledPage title={tr('more_manage')}>
      <div data-testid="finger-more-page" style={{ overflowY: 'auto' }}>
        <div style={BOX}>
          <div style={{ fontSize: 20 }}>{tr('finger_re_input_tip')}</div>
          <MyButton
            text={tr('re_enter_or_complete')}
            onPressed={() => open('finger_print_add_input_again')}
          />
        </div>
        <div style={BOX}>
          <div style={{ fontSize: 20 }}>{tr('finger_copy_tip')}</div>
          <MyButton text={tr('finger_copy')} onPressed={() => open('finger_print_download')} />
        </div>
      </div>
    </TitledPage>
  );
}
