import { createElement } from 'react';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { sharedSessionControl } from '../../../ble/sessionPort';
import { config } from '../../../config';
import { PermissionManager } from '../../../permission/permissionManager';
import { ShakeConfig } from '../../../shake/shakeConfig';
import { createHook, wiredAtStartUp } from '../../../utils/hooks';
import { Log } from '../../../utils/log';
import { PersonalInfoH5Util } from '../../../utils/personalInfoH5Util';
import { tr } from '../../../utils/translate';
import { UpdateUtil } from '../../../base/updateUtil';
import { userUtils } from '../../../utils/userUtils';
import { closeDialog, showAppDialog, showChoiceDialog, AlertDialog } from '../../../widget/alertDialog';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import { openScanQrCodePage } from '../../../widget/scanQrCodePage';
import { openLockRouteByName } from '../../lock/utils/lockRoutes';

const TAG = 'ListItem';

/** What a row reaches that lies outside this folder; tests record it. */
export interface ListItemDeps {
  open(page: string, args: Record<string, unknown>): Promise<unknown>;
  /** Hands a "tel:" address to the phone's dialler. */
  dial(uri: string): Promise<void>;
  /** A plain GET with both time-outs: the status and the body as text. */
  probe(url: string, timeoutMs: number): Promise<{ status: number; body: string }>;
}

export const listItemHook = createHook<ListItemDeps>('listItem', {
  open: (page, args) => openLockRouteByName(page, args),
  dial: wiredAtStartUp('listItem.dial', async (uri: string) =>
    Log.d(TAG, `no dialler for ${uri.slice(0, 4)}`),
  ),
  probe: async (url, timeoutMs) => {
    const r = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    return { status: r.status, body: await r.text() };
  },
});

/** What a row does, by the key its text is (the key itself or its translation). */
export type RowAction =
  | { kind: 'page'; name: string; args?: Record<string, unknown>; thenSignOut?: boolean }
  | { kind: 'lock'; actionType: string; title: 'row' | string }
  | { kind: 'web'; url: () => string }
  | { kind: 'scan'; actionType: string }
  | { kind: 'qrUnbind' | 'unbindMethods' | 'update' | 'shake' | 'customerService' | 'personalInfo' };

const lock = (actionType: string, title = 'row'): RowAction => ({ kind: 'lock', actionType, title });
const page = (name: string, args?: Record<string, unknown>): RowAction => ({ kind: 'page', name, args });

/** The row keys in the order they are tested; the first match acts. */
export const ROW_ACTIONS: readonly (readonly [string, () => RowAction])[] = [
  ['deletv_orod_by_select_txt', () => lock('lock_delete_by_select', tr('device_unbind'))],
  ['deletv_orod_by_scan_txt', () => ({ kind: 'qrUnbind' })],
  ['deletv_orod_by_blescan_txt', () => ({ kind: 'scan', actionType: 'lock_delete' })],
  ['txt_pay_deposit', () => lock('pay_service_fee')],
  ['txt_pay_deposit2', () => lock('pay_deposit')],
  ['txt_lock_open_record_list', () => page('LockOpenRecordListPage')],
  ['txt_auth_record_list', () => page('AuthRecordListPage')],
  ['device_unbind', () => ({ kind: 'unbindMethods' })],
  ['device_change', () => lock('lock_change')],
  ['txt_pwd_reset', () => page('PwdResetPage')],
  ['change_password', () => page('ChangePwdPage', { userId: userUtils().getUserId() })],
  ['change_account', () => page('ChangeTelPage')],
  ['txt_pic_change', () => page('ChangePicPage')],
  ['txt_fp_data_management', () => page('MyFingerPage')],
  ['change_server', () => ({ kind: 'page', name: 'ChangeServerPage', thenSignOut: true })],
  ['txt_tel_close', () => page('LoginOffPage')],
  ['sync_data_txt', () => ({ kind: 'scan', actionType: 'lock_auth_sync' })],
  ['device_reset', () => lock('read_reset')],
  ['device_config', () => lock('read_lock_config')],
  ['txt_management_lock_config_wifi', () => lock('lock_config_wifi_read')],
  ['txt_management_lock_config_extend', () => lock('lock_config_iot_read')],
  ['facv_orod_test', () => lock('lock_face_debug')],
  ['txt_keyboard_set', () => lock('keyboard_para_read')],
  ['about_version_detail', () => ({ kind: 'web', url: () => config().versionDocUrl })],
  ['privacy', () => ({ kind: 'web', url: () => config().privacyDocUrl })],
  ['agreement', () => ({ kind: 'web', url: () => config().agreementDocUrl })],
  ['download_barcode', () => page('ShareCodePage')],
  ['check_update', () => ({ kind: 'update' })],
  ['shake', () => ({ kind: 'shake' })],
  ['contact_customer_service', () => ({ kind: 'customerService' })],
  ['personal_info_collection_title', () => ({ kind: 'personalInfo' })],
];

export function rowAction(text: string): RowAction | undefined {
  return ROW_ACTIONS.find(([key]) => Constant.equalLocal(text, key))?.[1]();
}

/** A device scan code: 8 characters of prefix, the 12-character MAC, 4 check characters. */
export function macOfScanText(text: string): string | undefined {
  return text.length === 24 ? text.slice(8, 20) : undefined;
}

async function qrUnbind(): Promise<void> {
  if (!(await PermissionManager.requestCameraPermissions())) return;
  const text = await openScanQrCodePage();
  if (text === undefined) return;
  const mac = macOfScanText(text);
  if (mac === undefined) {
    void AppToast.showToast(tr('QR code format is not correct, please rescan'));
    return;
  }
  await listItemHook.get().open('LockUnbindPage', { mac, title: tr('deletv_orod_by_scan_txt') });
}

function bleScan(actionType: string): void {
  void AppLoadingDialog.show(tr('scanning'));
  void sharedSessionControl().startScan('', 5, actionType, {});
}

/** Opens the service's personal-information page when it answers with one; the built-in list otherwise. */
export async function personalInfo(title: string): Promise<unknown> {
  const deps = listItemHook.get();
  const url = new PersonalInfoH5Util().buildUrl(userUtils().getUserId());
  try {
    const r = await deps.probe(url, 3000);
    if (r.status === 200 && r.body.includes('<html')) return deps.open('WebViewPage', { url, title });
  } catch (e) {
    Log.d(TAG, `personal information page unreachable: ${String(e)}`);
  }
  return deps.open('PersonalInformationCollectionPage', {});
}

function unbindMethods(): void {
  const keys = ['deletv_orod_by_select_txt', 'deletv_orod_by_scan_txt', 'deletv_orod_by_blescan_txt'];
  void showAppDialog(() => (
    <AlertDialog
      title={tr('chose_unbind_method')}
      content={
        <div className="list-item-methods">
          {keys.map((k) => (
            <button
              type="button"
              key={k}
              className="list-item-method"
              onClick={() => {
                closeDialog();
                void actOn(tr(k));
              }}
            >
              {tr(k)}
            </button>
          ))}
        </div>
      }
      actions={[]}
    />
  ));
}

/** Carries out a row's action on its text as it is now. */
export async function actOn(text: string): Promise<unknown> {
  dropFocus();
  const a = rowAction(text);
  const deps = listItemHook.get();
  switch (a?.kind) {
    case undefined:
      return undefined;
    case 'page': {
      const r = await deps.open(a.name, a.args ?? {});
      if (a.thenSignOut && r === true) userUtils().loginOut(true);
      return r;
    }
    case 'lock':
      return deps.open('LockPage', { actionType: a.actionType, title: a.title === 'row' ? text : a.title });
    case 'web':
      return deps.open('WebViewPage', { url: a.url(), title: text });
    case 'scan':
      return bleScan(a.actionType);
    case 'qrUnbind':
      return qrUnbind();
    case 'unbindMethods':
      return unbindMethods();
    case 'update':
      return new UpdateUtil().getLastAppVersion(true);
    case 'shake':
      return appNavigator.push(() => createElement(ShakeConfig));
    case 'customerService':
      return showChoiceDialog({
        title: tr('contact_customer_service'),
        content: tr('contact_customer_service_tip'),
        cancel: tr('btn_cancel'),
        ok: tr('btn_ok'),
        onOk: () => {
          closeDialog();
          void deps.dial(`tel:${config().customerServiceTel}`);
        },
      });
    case 'personalInfo':
      return personalInfo(text);
  }
}

/** A settings row: its text, a forward arrow, and the action of the key the text stands for. */
export function ListItem({ text }: { text: string }) {
  return (
    <button type="button" className="list-item" data-testid="list-item" onClick={() => void actOn(text)}>
      <span>{text}</span>
      <span className="list-item-arrow">›</span>
    </button>
  );
}
