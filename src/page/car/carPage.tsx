import { useEffect, useRef, useState } from 'react';
import { CarConfig } from '../../ble/module/moduleConfig';
import type { AuthInfo } from '../../ble/module/authInfo';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { closeDialog, DarkDialogUtils } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { dialogActions } from '../../widget/dialogActions';
import { dropFocus } from '../../widget/dropFocus';
import { CircleIcon } from '../../widget/iconTiles';
import type { Lock } from '../lock/model/lock';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { CarDetail, CarInfo, carBleManager, carModuleControl } from './ble/carBleManager';
import { CarAnimation, type CarAnimationHandle } from './carAnimation';
import { CarItem } from './carItem';
import {
  carMode,
  configForId,
  entryRefusal,
  functionRefusal,
  keyPowerOn,
  leftButtons,
  OpenState,
  ownBond,
} from './carPageModel';
import { authInfoKey, CarPageViewModel } from './carPageViewModel';
import {
  DeviceFrame,
  EntryTile,
  PageLoading,
  picture,
  useDeviceSession,
  useVisibility,
} from './devicePageParts';

const TAG = 'CarPage';

const MODE_BADGE = {
  repair_mode: { picture: 'icon_repair', outer: '#E05A4F', main: '#3D1512', scale: 0.6 },
  automatic_induction: { picture: 'icon_auto', outer: '#3483B7', main: '#0A2A3D', scale: 0.8 },
  manual_mode: { picture: 'icon_manual', outer: '#B76E27', main: '#3D2412', scale: 0.8 },
} as const;

/** The screen of one vehicle key module: its state, its function buttons and its entries. */
export function CarPage({ lock }: { lock: Lock }) {
  const mac = (lock.mac ?? '').replaceAll(':', '').toUpperCase();
  const [loading] = useState(() => new PageLoading());
  const [openState] = useState(() => new OpenState());
  const anim = useRef<CarAnimationHandle>(null);
  const [detail, setDetail] = useState<CarDetail | undefined>(undefined);
  const [bond, setBond] = useState<AuthInfo | undefined>(undefined);
  const [powerOn, setPowerOn] = useState(true);
  const visible = useRef(false);
  const [viewModel] = useState(() => {
    const m = carBleManager();
    m.lock = lock;
    CarInfo.init();
    const vm = new CarPageViewModel(() => m.service);
    vm.lockId = lock.lockId ?? '';
    vm.mac = mac;
    return vm;
  });
  useEffect(() => {
    void viewModel.getUltraSettings(mac);
  }, [viewModel, mac]);

  const session = useDeviceSession({
    kind: 'car',
    lock,
    manager: carBleManager,
    info: CarInfo.info,
    loading,
    detail: () => detail,
    onText: (text) => {
      const userId = userUtils().getUserId();
      if (text === 'NEAR_OPEN_SWITCH_OFF') {
        setBond(undefined);
        SPUtil().setString(authInfoKey(mac, userId), JSON.stringify(''));
        return true;
      }
      if (text === 'NEAR_OPEN_SWITCH') {
        const found = ownBond(CarInfo.authInfos, SPUtil().getString(mac) ?? '', userId);
        setBond(found);
        SPUtil().setString(authInfoKey(mac, userId), JSON.stringify(found ?? null));
        return true;
      }
      if (text === 'GET_CAR_INFO') {
        if (visible.current) carModuleControl().setPolling(true);
        loading.dismiss();
        setDetail(CarInfo.carDetail);
        return true;
      }
      if (text === 'open_suc') anim.current?.play('forward');
      else if (text === 'close_suc') anim.current?.play('reverse');
      return false;
    },
    onStatus: (s) => {
      setPowerOn(keyPowerOn(lock.softVersion ?? undefined, s.keyPowerOn));
      const dir = openState.next(s.isOpen);
      if (dir) {
        anim.current?.play(dir);
        carModuleControl().setPolling(false);
        carBleManager().getCarInfo(2);
      }
    },
  });

  const observe = useVisibility((v) => {
    visible.current = v;
    if (v) {
      if (CarInfo.isConnected) carBleManager().getCarInfo(0);
    } else carModuleControl().setPolling(false);
  });

  const onFunction = (config: CarConfig, label: string) => {
    const refusal = functionRefusal(CarInfo.isConnected, config);
    if (refusal) return void AppToast.showToast(tr(refusal));
    loading.showThen(`${label}...`, () => carBleManager().send(config, label));
  };

  const onEntry = (label: string) => {
    const refusal = entryRefusal('car', label, {
      connected: CarInfo.isConnected,
      hasRecord: !!CarInfo.carDetail,
    });
    if (refusal) return void AppToast.showToast(tr(refusal));
    if (label === 'temporary_key') return void openLockRoutePage('TempSharePage', { lock });
    if (label === 'txt_auth_manger') return void openLockRoutePage('AuthPage', { lock });
    if (label === 'simulated_key') return void openLockRoutePage('KeyPage', { lock });
    if (label === 'car_setting') return void openLockRoutePage('SetPage', { lock });
    if (!CarInfo.isConnected) return void AppToast.showToast(tr('device_not_connected'));
    if (label === 'key_power_on') {
      loading.showThen(`${tr(label)}...`, () => carBleManager().powerOn());
    } else if (label === 'key_power_off') {
      void DarkDialogUtils.showDarkAlertDialog(
        tr('key_power_off_tip'),
        undefined,
        dialogActions(
          [tr('btn_cancel'), () => closeDialog()],
          [
            tr('btn_ok'),
            () => {
              dropFocus();
              closeDialog();
              loading.showThen(`${tr(label)}...`, () => carBleManager().powerOff());
            },
          ],
        ),
      );
    }
  };

  const mode = carMode(detail, bond);
  const badge = MODE_BADGE[mode];
  const configs = detail?.configs ?? [];
  const tile = (id: number) => (
    <CarItem config={configForId(configs, id)} lock={lock} onFunction={onFunction} onEntry={onEntry} />
  );
  Log.d(TAG, `mode:${mode}`);

  return (
    <DeviceFrame
      testId="car-page"
      kind="car"
      lock={lock}
      session={session}
      observe={observe}
      onEntry={onEntry}
      left={
        detail && (
          <>
            <EntryTile
              label={powerOn ? 'key_power_off' : 'key_power_on'}
              onPress={() => onEntry(powerOn ? 'key_power_off' : 'key_power_on')}
            />
            <EntryTile label="simulated_key" onPress={() => onEntry('simulated_key')} />
            {leftButtons(detail, 4).map((c) => (
              <CarItem key={c.functionId} config={c} lock={lock} onFunction={onFunction} onEntry={onEntry} />
            ))}
          </>
        )
      }
      picture={<CarAnimation ref={anim} />}
      bottomClassName="device-bottom"
      bottom={
        <>
          <div className="device-bottom-cell">
            {tile(2)}
            {tile(3)}
          </div>
          <div className="device-bottom-cell" data-testid="car-mode" data-mode={mode}>
            <CircleIcon
              picture={picture(badge.picture)}
              mainColor={badge.main}
              outerColor={badge.outer}
              pictureScale={badge.scale}
              holdMs={0.01}
              label={tr(mode)}
              onPress={() => {
                if (CarInfo.carDetail) void openLockRoutePage('NearCarPage', { mac: lock.mac ?? '' });
                else void AppToast.showToast(tr('get_device_detail_fail'));
              }}
            />
          </div>
          <div className="device-bottom-cell">
            {tile(1)}
            {tile(4)}
          </div>
        </>
      }
    />
  );
}
