import { useEffect, useState } from 'react';
import type { CarConfig } from '../../ble/module/moduleConfig';
import { ValueResult } from '../../common/valueResult';
import { apiServiceCommon } from '../../net/apiServiceCommon';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import type { Lock } from '../lock/model/lock';
import { openLockRoutePage } from '../lock/utils/lockRoutes';
import { configForId, entryRefusal, functionRefusal, leftButtons } from '../car/carPageModel';
import { detailKey, detailStrKey } from '../car/carPageViewModel';
import { DeviceFrame, PageLoading, picture, useDeviceSession, useVisibility } from '../car/devicePageParts';
import { SmartDetail, SmartInfo, smartBleManager, smartModuleControl } from './ble/smartBleManager';
import { CarItem } from './carItem';
import { fourNames, namesOf, SMART_DEVICE_KEY_NAME, smartPicture } from './smartNames';

const TAG = 'SmartDevicePage';
export const VALUE_LIST_PATH = '/qor/api/v1.0.0/common/getValueListByType';

/** The stored record: the hexadecimal one when stored, else the JSON; none on any error. */
export function storedSmartDetail(mac: string): SmartDetail | undefined {
  try {
    const sp = SPUtil();
    if (sp.has(detailStrKey(mac))) {
      const hex = sp.getString(detailStrKey(mac)) ?? '';
      return hex !== '' ? SmartInfo.getCarDetail(hex) : undefined;
    }
    const json = sp.getString(detailKey(mac)) ?? '';
    return json !== '' ? SmartDetail.fromJson(JSON.parse(json) as Record<string, unknown>) : undefined;
  } catch (e) {
    Log.d(TAG, `stored record: ${String(e)}`);
    return undefined;
  }
}

/** The screen of one barrier controller: its state, its gate buttons and its entries. */
export function SmartDevicePage({ lock }: { lock: Lock }) {
  const mac = (lock.mac ?? '').replaceAll(':', '').toUpperCase();
  const [loading] = useState(() => new PageLoading());
  const [received, setReceived] = useState<string[] | undefined>(undefined);
  const [detail, setDetail] = useState<SmartDetail | undefined>(() => {
    smartModuleControl().setPolling(false);
    SmartInfo.isConnected = false;
    const d = storedSmartDetail(mac);
    SmartInfo.smartDetail = d;
    return d;
  });
  useEffect(() => {
    let gone = false;
    apiServiceCommon()
      .posturlAsync({ dictType: SMART_DEVICE_KEY_NAME }, VALUE_LIST_PATH)
      .then((answer) => {
        const names = namesOf(ValueResult.fromJson(answer).rows ?? [], lock.productModel ?? '');
        if (!gone && names) setReceived(names);
      })
      .catch((e: unknown) => Log.d(TAG, `names: ${String(e)}`));
    return () => {
      gone = true;
    };
  }, [lock.productModel]);
  const names = fourNames(received, tr);

  const session = useDeviceSession({
    kind: 'smart',
    lock,
    manager: smartBleManager,
    info: SmartInfo.info,
    loading,
    detail: () => detail,
    onText: (text) => {
      if (text !== 'GET_CAR_INFO') return false;
      loading.dismiss();
      setDetail(SmartInfo.smartDetail);
      return true;
    },
  });
  const observe = useVisibility((v) => {
    smartModuleControl().setPolling(v);
  });

  const onFunction = (config: CarConfig, name: string) => {
    const refusal = functionRefusal(SmartInfo.isConnected, config);
    if (refusal) return void AppToast.showToast(tr(refusal));
    const send = () => loading.showThen(`${name}...`, () => smartBleManager().send(config, name));
    if (config.functionId !== '01') return send();
    // The gate is raised only after the opening report was accepted.
    void openLockRoutePage('OpenReasonPage', { lock }).then((ok) => {
      if (ok === true) send();
    });
  };

  const onEntry = (label: string) => {
    const refusal = entryRefusal('smart', label, {
      connected: SmartInfo.isConnected,
      hasRecord: !!SmartInfo.smartDetail,
    });
    if (refusal) return void AppToast.showToast(tr(refusal));
    if (label === 'temporary_key') void openLockRoutePage('TempSharePage', { lock });
    else if (label === 'txt_auth_manger') void openLockRoutePage('AuthPage', { lock });
    else if (label === 'key_setting') void openLockRoutePage('SmartKeySetPage', { names });
  };

  const configs = detail?.configs ?? [];
  const tile = (id: number) => (
    <CarItem names={names} config={configForId(configs, id)} onFunction={onFunction} />
  );
  return (
    <DeviceFrame
      testId="smart-device-page"
      kind="smart"
      lock={lock}
      session={session}
      observe={observe}
      onEntry={onEntry}
      left={leftButtons(detail, 3).map((c) => (
        <CarItem key={c.functionId} names={names} config={c} onFunction={onFunction} />
      ))}
      picture={
        <img
          className="device-picture"
          alt=""
          src={picture(smartPicture(lock.productModel))}
          data-testid="smart-picture"
        />
      }
      bottomClassName="device-bottom smart"
      bottom={
        <>
          <div className="device-bottom-cell">
            {tile(1)}
            {tile(3)}
          </div>
          <div className="device-bottom-cell">
            {tile(2)}
            <div className="device-bottom-empty" />
          </div>
        </>
      }
    />
  );
}
