import { format } from 'date-fns';
import type { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import type { Lock } from '../../page/lock/model/lock';
import { updateInfoOfRow } from '../../page/lock/model/updateInfo';
import { getHdVerHex } from '../../page/lock/utils/lockCodes';
import { openLockRoutePage } from '../../page/lock/utils/lockRoutes';
import * as updatePackages from '../../page/lock/utils/updatePackages';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { closeDialog, DarkDialogUtils, showChoiceDialog } from '../../widget/alertDialog';
import { dialogActions } from '../../widget/dialogActions';

/** The preference that holds the day ("yyyy-MM-dd", local time) a lock was last offered an update. */
export const lastUpdateTipKey = (mac: string) => `last_update_tip_${mac}`;

export interface UpdatePromptDeps {
  /** ms since the epoch */
  now(): number;
  /** Shows the offer; `go` opens the lock's firmware page. */
  show(o: { content: string; go: () => void }): void;
  /** The lock store's database, where the packages are listed. */
  db(): Pick<DatabaseHelper, 'query'>;
}

/** The dialog: "Later" only closes it, "Update now" closes it and opens the lock's upgrade page. */
export const dialogPrompt: UpdatePromptDeps['show'] = ({ content, go }) =>
  void showChoiceDialog({
    title: tr('notifyTitle'),
    content,
    cancel: tr('update_next_time'),
    ok: tr('go_to_update'),
    onOk: () => {
      closeDialog();
      go();
    },
  });

/**
 * Offers the newest stored main image of the lock's type and hardware when it is newer than the
 * lock runs and the package asks for it; at most once a day per lock. The vehicle and barrier
 * variant (`module`) offers every newer package with the fixed text, and its "Update now" replaces
 * the device page by the upgrade page.
 */
export async function goUpdate(
  lock: Lock,
  deps: UpdatePromptDeps,
  variant: 'lock' | 'module' = 'lock',
): Promise<void> {
  const type = (lock.lockType ?? '').padStart(2, '0');
  const hd = lock.hdVer ?? '';
  const row = await deps.db().query('ble', type, hd, getHdVerHex(hd));
  const info = row ? updateInfoOfRow(row) : undefined;
  if (!info || !updatePackages.isUpdate(info, lock.softVersion ?? '')) return;
  if (variant === 'lock' && info.tipFlag !== 1) return;
  const key = lastUpdateTipKey(lock.mac ?? '');
  const today = format(deps.now(), 'yyyy-MM-dd');
  if (SPUtil().getString(key) === today) return;
  SPUtil().setString(key, today);
  const module = variant === 'module';
  deps.show({
    content: !module && info.tipText !== '' ? info.tipText : tr('car_new_version'),
    go: () => void openLockRoutePage('LockDetailPage', { lock, isDetail: false }, module),
  });
}

/** The vehicle pages' offer: the same choice drawn in the dark theme. */
export const darkDialogPrompt: UpdatePromptDeps['show'] = ({ content, go }) =>
  void DarkDialogUtils.showDarkAlertDialog(
    content,
    tr('notifyTitle'),
    dialogActions(
      [tr('update_next_time'), () => closeDialog()],
      [
        tr('go_to_update'),
        () => {
          closeDialog();
          go();
        },
      ],
    ),
  );
