import { useEffect, useRef, useState } from 'react';
import { afterFrame } from '../../base/afterFrame';
import { MyColors, useThemeContext } from '../../base/myColors';
import { appNavigator } from '../../base/navigator';
import { useRoute } from '../../base/routeContext';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { platform } from '../../platform';
import { toBase64 } from '../../utils/aesUtil';
import { Log } from '../../utils/log';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { CompactRadioChoices, CompactRadioListTile } from '../../widget/compactRadioListTile';
import { dialogActions } from '../../widget/dialogActions';
import { MyButton } from '../../widget/dialogBtn';
import { ImagePick, type ImagePickHandle } from '../../widget/imagePick';
import type { Lock } from '../lock/model/lock';
import { Brake, BrakeListModel } from './model/brakeListModel';
import {
  BRAKE_LIST_PATH,
  formRefusal,
  hasFee,
  OPEN_POLE_PATH,
  PAY_WAYS,
  reportParams,
  VEHICLE_TYPES,
  vehicleTypeChoice,
} from './openReasonForm';
import { PlateInput } from './plateInput';
import './openReason.css';

const TAG = 'OpenReasonPage';

const failText = (e: unknown) =>
  e instanceof Error && e.message !== '' ? e.message : tr('network_connect_error');

/**
 * The barrier opening form: which barrier, which vehicle, why. It closes with true only once the
 * barrier service accepted the report, so the gate is raised for reported openings only.
 */
export function OpenReasonPage({ lock }: { lock: Lock }) {
  const route = useRoute();
  const dark = MyColors.isDarkMode(useThemeContext());
  const [brakes, setBrakes] = useState<Brake[]>([]);
  const [selected, setSelected] = useState<Brake | undefined>(undefined);
  const [type, setType] = useState(vehicleTypeChoice.value);
  const [plate, setPlate] = useState('');
  const [phone, setPhone] = useState('');
  const [cause, setCause] = useState('');
  const [fee, setFee] = useState(false);
  const [payWay, setPayWay] = useState('0');
  const [amount, setAmount] = useState('');
  const photo = useRef<ImagePickHandle>(null);
  const [width, setWidth] = useState(350);
  const box = useRef<HTMLDivElement>(null);
  const close = (result?: boolean) =>
    route ? appNavigator.removeRoute(route, result) : appNavigator.pop(result);

  useEffect(() => {
    setWidth(box.current?.clientWidth || 350);
    let gone = false;
    afterFrame(() => {
      void AppLoadingDialog.show();
      apiServiceCommon()
        .posturlAsync({ brakeKeyId: lock.lockId ?? '' }, BRAKE_LIST_PATH)
        .then((answer) => {
          AppLoadingDialog.dismiss();
          if (gone) return;
          const list = BrakeListModel.fromJson(answer).data ?? [];
          setBrakes(list);
          if (list.length === 1) setSelected(list[0]);
          if (list.length === 0) {
            void showAppDialog(
              () => (
                <AlertDialog
                  title={tr('notifyTitle')}
                  content={tr('no_bind_car_gate_tip')}
                  actions={dialogActions([
                    tr('btn_ok'),
                    () => {
                      closeDialog();
                      close();
                    },
                  ])}
                />
              ),
              { barrierDismissible: false },
            );
          }
        })
        .catch((e: unknown) => {
          AppLoadingDialog.dismiss();
          void AppToast.showToast(failText(e));
        });
    });
    return () => {
      gone = true;
    };
    // The list is loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    let photoText = '';
    const file = photo.current?.file;
    if (file) {
      const bytes = await platform()
        .files.readBytes('temporary', file.path)
        .catch(() => null);
      photoText = bytes ? toBase64(bytes) : '';
    }
    const form = {
      brakes,
      selected,
      type,
      plate,
      phone,
      cause,
      fee,
      payWay,
      amount,
      photo: photoText,
      userId: userUtils().getUserId(),
    };
    const refusal = formRefusal(form);
    if (refusal) return void AppToast.showToast(tr(refusal));
    void AppLoadingDialog.show();
    try {
      await apiServiceCommon().posturlAsync(Object.fromEntries(reportParams(form)), OPEN_POLE_PATH);
      AppLoadingDialog.dismiss();
      close(true);
    } catch (e) {
      AppLoadingDialog.dismiss();
      Log.d(TAG, 'report refused');
      void AppToast.showToast(failText(e));
    }
  };

  const chooseType = (code: string) => {
    vehicleTypeChoice.value = code;
    setType(code);
  };
  const typeRow = (from: number, to: number) => (
    <div className="open-reason-row">
      <CompactRadioChoices
        name="car-type"
        choices={VEHICLE_TYPES.slice(from, to).map(([code, label]) => [code, tr(label)])}
        chosen={type}
        onChanged={chooseType}
      />
    </div>
  );

  return (
    <div className="open-reason-page" data-testid="open-reason-page">
      <AppBar title={tr('raise_gate')} onBack={() => close()} />
      <div className="open-reason-body" ref={box}>
        <div className="open-reason-label">{tr('device_gate')}：</div>
        {brakes.map((b, i) => (
          <CompactRadioListTile
            key={i}
            name="brake"
            value={b}
            groupValue={selected}
            onChanged={setSelected}
            title={b.name ?? ''}
          />
        ))}
        <div className="open-reason-label">{tr('car_type')}</div>
        {typeRow(0, 2)}
        {typeRow(2, 4)}
        {typeRow(4, VEHICLE_TYPES.length)}
        {type === '00' && (
          <>
            <div className="open-reason-label required">{tr('plate_number')}</div>
            <PlateInput dark={dark} cellWidth={(width - 40) / 8 - 2} cellHeight={50} onChange={setPlate} />
          </>
        )}
        <label className="open-reason-field">
          <span>{tr('contact_phone')}：</span>
          <input
            type="tel"
            data-testid="open-reason-phone"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        </label>
        <div className="open-reason-label">{tr('open_reason')}</div>
        <textarea
          rows={3}
          data-testid="open-reason-cause"
          placeholder={tr('input_open_reason')}
          value={cause}
          onChange={(e) => setCause(e.target.value)}
        />
        {hasFee(selected) && (
          <>
            <label className="open-reason-field">
              <span>{tr('is_pay')}</span>
              <input
                type="checkbox"
                data-testid="open-reason-fee"
                checked={fee}
                onChange={() => setFee(!fee)}
              />
            </label>
            {fee && (
              <>
                <div className="open-reason-label">{tr('pay_way')}</div>
                <div className="open-reason-row">
                  <CompactRadioChoices
                    name="pay-way"
                    choices={PAY_WAYS.map(([code, label]) => [code, tr(label)])}
                    chosen={payWay}
                    onChanged={setPayWay}
                  />
                </div>
                <label className="open-reason-field">
                  <span>{tr('payment_amount')}</span>
                  <input
                    inputMode="decimal"
                    data-testid="open-reason-amount"
                    placeholder={tr('input_payment_amount')}
                    value={amount}
                    onChange={(e) => setAmount(e.target.value)}
                  />
                </label>
              </>
            )}
          </>
        )}
        <div className="open-reason-label">{tr('scene_photo')}</div>
        <ImagePick ref={photo} />
        <div className="open-reason-submit">
          <MyButton text={tr('submit')} onPressed={() => void submit()} />
        </div>
      </div>
    </div>
  );
}
