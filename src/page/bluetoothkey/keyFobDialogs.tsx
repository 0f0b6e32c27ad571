import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { TipImage } from '../../widget/tipImage';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { isBleAvailable } from '../lock/widget/lockDialogs';

/** Back with the page's result, as the app bar's back button does. */
export const goBack = (result?: unknown) => void appNavigator.pop(result);

/** The communication page that writes (or clears) a fob's table; resolves when it has closed. */
export function openFobSession(
  mac: string,
  name: string,
  btId: string,
  actionType: 'bluetooth_key' | 'bluetooth_key_auth_clear' = 'bluetooth_key',
  replace = false,
): Promise<unknown> {
  return openLockRoutePage(
    'BleCommunicationInfoPage',
    { btMac: mac, btName: name, actionType, map: { btId } },
    replace,
  );
}

/**
 * The offer to write a change into the fob: "btn_next_time" closes (and runs `later`), "sync_data_txt"
 * opens the fob session when Bluetooth is on (in place of the current page with `replace`).
 */
export function showSyncOffer(o: {
  upper: string;
  mac: string;
  name: string;
  btId: string;
  later?: () => void;
  replace?: boolean;
}): Promise<unknown> {
  let syncing = false;
  return showChoiceDialog({
    title: tr('notifyTitle'),
    content: <TipImage title={o.upper} note={tr('bluetooth_scan_tip1')} />,
    cancel: tr('btn_next_time'),
    ok: tr('sync_data_txt'),
    onOk: () =>
      void isBleAvailable().then((on) => {
        if (!on) return;
        syncing = true;
        closeDialog();
        void openFobSession(o.mac, o.name, o.btId, 'bluetooth_key', o.replace);
      }),
  }).then((r) => {
    if (!syncing) o.later?.();
    return r;
  });
}
