/*
 * Shows the form that binds a device, identified by its MAC, to the signed-in account. For an
 * account in China the address lives in an AddressChain and is sent as codes and parts; for others
 * it is one free text. Confirming checks the form, builds the parameters and posts the bind. After
 * a success with a lock id, a dialog offers a home shortcut, which is a second request. The page
 * reports true to its opener once the bind went through, whichever way it is then left.
 */
import { ChevronLeft, QrCode } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../base/afterFrame';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { DEVICE_TYPE_KEYS } from '../../ble/model/bleData';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { dropFocus } from '../../widget/dropFocus';
import { imagePickHook } from '../../widget/imagePick';
import { openScanQrCodePage } from '../../widget/scanQrCodePage';
import { AddressChain, bindFormRefusal, COMPOUND, isChinaCountry } from './bind/addressChain';
import { AddressFields, NewLocationDialog, PickerSheet } from './bind/addressFields';
import { LockId } from './model/lockId';
import { DeviceImage } from './widget/lockWidget';

const REQUIRED_MARK = 'assets/images/icon_required.png';
import './bind/bind.css';
import { dialogActions } from '../../widget/dialogActions';

export const BIND_PATH = '/lockadmin/user/v2/bindLock';
export const HOME_LOCKS_PATH = '/lockadmin/user/v2/setHomeLocks';

export interface BindLockPageProps {
  mac: string;
  isSupervise: string;
  lockId: string;
  type: string;
}

/**
 * Errors without a message and thrown values that are not Errors both end in the general network
 * text.
 */
function failureText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : tr('network_connect_error');
}

/** The bind request's parameters; the service client leaves the empty ones out. */
export function bindParams(
  p: BindLockPageProps,
  name: string,
  address: string,
  barcode: string,
  chain: AddressChain | undefined,
): Record<string, string> {
  const base = {
    userId: userUtils().getUserId(),
    scanData: new LockId(p.mac).scanData,
    lockAlias: name.trim(),
  };
  // Without a chain there are no codes or parts to send, only the trimmed free text.
  if (!chain) return { ...base, locatinAddr: address.trim() };
  const f = (i: number) => chain.field(i).trim();
  // An empty part is sent as '0', because an empty string would be left out of the request: ''
  // becomes '0', while ' 12 ' becomes '12'.
  const orZero = (i: number) => f(i) || '0';
  // Both codes are looked up by name in the chain's loaded lists. A compound name without a match
  // gives an empty locationCode, which is then left out. With only a district of code 440305
  // chosen, addrCode is '440305000000'.
  return {
    ...base,
    addrCode: chain.addrCode(),
    locationCode: chain.codeOf(COMPOUND),
    roadName: f(5),
    roadNo: f(6),
    locatinAddr: chain.composedAddress(),
    locationName: f(COMPOUND),
    building: orZero(8),
    unit: orZero(9),
    house: orZero(10),
    room: orZero(11),
    barcodeAddr: barcode.trim(),
  };
}

/** The form that binds one device to the account, with its name and installation address. */
export function BindLockPage(props: BindLockPageProps) {
  const { mac, isSupervise, lockId, type } = props;
  // Read once per mount, so the country and the existence of the chain cannot drift apart while
  // the form is open.
  const [isChina] = useState(() => isChinaCountry(SPUtil().getString('country')));
  // Created in the state initializer so that renders share one chain; a new one per render would
  // lose the entered address.
  const [chain] = useState(() => (isChina ? new AddressChain() : undefined));
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');
  const [barcode, setBarcode] = useState('');
  // Undefined means closed. Level 0 is a valid sheet, so this must not be tested for truthiness.
  const [sheet, setSheet] = useState<number | undefined>(undefined);
  const [dialog, setDialog] = useState(false);
  // A ref is enough because nothing rendered depends on it; it is read only when the page is left.
  const bound = useRef(false);
  // A type missing from the table gives undefined, and the device line then shows the MAC alone.
  const kindKey = DEVICE_TYPE_KEYS[type];
  // The rows are hidden only for type '10' with isSupervise '0'. The room number is not required
  // in that case, so the form can still be sent, with '0' for the four hidden parts.
  const showBuildingRows = !(type === '10' && isSupervise === '0');

  useEffect(() => {
    // Starts the chain with the provinces; the other lists follow from choices. getList reports
    // its own failures, so the promise can be left alone.
    if (chain) void chain.getList('', 0);
  }, [chain]);

  const close = () => appNavigator.pop(bound.current ? true : undefined);

  const addShortcut = async () => {
    afterFrame(() => void AppLoadingDialog.show());
    try {
      // The position is the clock value times 1000: 1700000000000 is sent as '1700000000000000',
      // which a number still holds exactly.
      await qorHttpUtils().post(HOME_LOCKS_PATH, {
        userId: userUtils().getUserId(),
        type: '1',
        lockId,
        shortName: name.trim(),
        position: String(Constant.currentTimeMillis() * 1000),
      });
    } catch (e) {
      void AppToast.showToast(failureText(e));
    } finally {
      AppLoadingDialog.dismiss();
    }
    // Also reached when the request failed, since the catch only shows a toast: the device is
    // already bound, and the opener must learn that.
    appNavigator.pop(true);
  };

  const bind = async () => {
    // The parameters are fixed here, before the request starts, so later edits in the form do not
    // change what is sent.
    const params = bindParams(props, name, address, barcode, chain);
    // A MAC that is not 12 hexadecimal digits has no scan code; the service is not asked with none.
    if (params.scanData === '') {
      void AppToast.showToast(tr('device_code_error'));
      return;
    }
    afterFrame(() => void AppLoadingDialog.show(tr('device_binding')));
    try {
      await qorHttpUtils().post(BIND_PATH, params);
    } catch (e) {
      afterFrame(() => AppLoadingDialog.dismiss());
      void AppToast.showToast(failureText(e));
      // bound stays false on this path, so the form remains open with its entries and the back
      // arrow reports no bind.
      return;
    }
    afterFrame(() => AppLoadingDialog.dismiss());
    bound.current = true;
    void AppToast.showToast(tr('bind_suc'));
    // Without a lock id there is nothing to name in the shortcut request, so the offer is skipped.
    if (lockId === '') {
      appNavigator.pop(true);
      return;
    }
    afterFrame(() => {
      // A tap beside the dialog closes it without an answer: the form stays, and its back arrow still
      // reports the bind.
      void showAppDialog<string>(() => (
        <AlertDialog
          title={tr('notifyTitle')}
          content={tr('add_homv_orod_tip')}
          actions={dialogActions(
            [tr('not_add'), () => closeDialog('not_add')],
            [tr('txt_btn_add'), () => closeDialog('add')],
          )}
        />
      )).then((r) => {
        // Declining leaves the page at once. Accepting leaves it to addShortcut, which closes the
        // page after its own request.
        if (r === 'not_add') appNavigator.pop(true);
        else if (r === 'add') void addShortcut();
      });
    });
  };

  const ok = () => {
    dropFocus();
    // Without a chain isChina is false and the rule returns before it reads any field, so the
    // empty fallback never decides the result. A free-text address may therefore be empty.
    const refusal = bindFormRefusal(name, isChina, isSupervise, (i) => chain?.field(i) ?? '');
    if (refusal) {
      void AppToast.showToast(tr(refusal));
      return;
    }
    void bind();
  };

  const scanAddress = async () => {
    dropFocus();
    // Without the camera permission an earlier scanned code stays as it was.
    if (!(await imagePickHook.get().requestCameraPermissions())) return;
    // A scan page that returns no code empties the field.
    setBarcode((await openScanQrCodePage()) ?? '');
  };

  return (
    <div className="bind-page" data-testid="bind-lock-page">
      <div className="bind-bar">
        <button type="button" aria-label={tr('ctid_btn_return')} onClick={close}>
          <ChevronLeft size={24} />
        </button>
        <span className="bind-title">{tr('device_bind')}</span>
      </div>
      <div className="bind-scroll">
        <div className="bind-device-no" data-testid="bind-device-no">
          {`${tr('device_no')}  ${mac}`}
          {kindKey && `(${tr(kindKey)})`}
        </div>
        <label className="bind-row">
          <span className="bind-label">
            <DeviceImage path={REQUIRED_MARK} height={20} />
            {tr('device_name1')}
          </span>
          <input
            data-testid="bind-name"
            value={name}
            placeholder={tr('device_name_tip')}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <div className="bind-label">{tr('device_address')}</div>
        {chain ? (
          <AddressFields
            chain={chain}
            isSupervise={isSupervise}
            showBuildingRows={showBuildingRows}
            onPick={(level) => {
              // There are three outcomes: undefined opens the sheet, a key is shown as a hint, and
              // an empty string does nothing. Tapping the city row before its list is loaded gives
              // 'please_chose_province', while an empty province list gives '' because no level
              // comes before it.
              const hint = chain.pickerRefusal(level);
              if (hint === undefined) setSheet(level);
              else if (hint !== '') void AppToast.showToast(tr(hint));
            }}
          />
        ) : (
          <input
            data-testid="bind-address"
            value={address}
            placeholder={tr('error_no_repair_address')}
            onChange={(e) => setAddress(e.target.value)}
          />
        )}
        {isChina && type !== '10' && (
          <div className="bind-row">
            <span className="bind-label">{tr('address_code')}</span>
            <span className="bind-code">
              <input
                readOnly
                value={barcode}
                placeholder={tr('address_code_tip')}
                onClick={() => void scanAddress()}
              />
              <button type="button" aria-label={tr('scan_code')} onClick={() => void scanAddress()}>
                <QrCode size={30} />
              </button>
            </span>
          </div>
        )}
      </div>
      <button type="button" className="bind-ok" data-testid="bind-ok" onClick={ok}>
        {tr('btn_ok')}
      </button>
      {chain && sheet !== undefined && (
        <PickerSheet
          chain={chain}
          level={sheet}
          onClose={() => setSheet(undefined)}
          onManual={() => setDialog(true)}
        />
      )}
      {chain && dialog && <NewLocationDialog chain={chain} onClose={() => setDialog(false)} />}
    </div>
  );
}
