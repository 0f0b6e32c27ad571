import { BaseViewModel } from '../../base/baseViewModel';
import { ViewState } from '../../base/viewState';
import { AuthInfo, AuthInfoResult } from '../../ble/module/authInfo';
import type { ModuleService } from '../../ble/module/moduleSession';
import { errorText } from '../../lib/errorText';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { userUtils } from '../../utils/userUtils';
import { AppToast } from '../../widget/appToast';
import { CarDetail, CarInfo } from './ble/carBleManager';

const TAG = 'CarPageViewModel';

export const detailStrKey = (mac: string) => `${mac}_detail_str`;
export const detailKey = (mac: string) => `${mac}_detail`;
export const authInfoKey = (mac: string, userId: string) => `${mac}_authInfo_${userId}`;

/**
 * The vehicle page's start-up loads: the module's configuration (the service copy, else the stored
 * hexadecimal record, else the stored JSON) and then the module's bond list (the stored entry of
 * this phone when the service cannot be reached). Results reach the page as `MsgEvent` texts.
 */
export class CarPageViewModel extends BaseViewModel {
  lockId = '';
  mac = '';
  message = '';

  constructor(
    private readonly service: () => Pick<
      ModuleService,
      'getUltraSettings' | 'getToken' | 'getCommonKeyAuthList'
    >,
    private readonly toast: (text: string) => void = (t) => void AppToast.showToast(t),
  ) {
    super();
  }

  /** The service copy first; an empty or failed answer falls back to the stored record. */
  async getUltraSettings(mac: string): Promise<void> {
    let data: unknown;
    try {
      data = (await this.service().getUltraSettings(this.lockId)).data;
    } catch (e) {
      Log.d(TAG, `getUltraSettings: ${errorText(e)}`);
      return this.getCarInfoHistory(mac);
    }
    if (typeof data !== 'string' || data === '') return this.getCarInfoHistory(mac);
    SPUtil().setString(detailStrKey(mac), data);
    CarInfo.carDetail = CarInfo.getCarDetail(data);
    EventBusUtil.fire(new MsgEvent('GET_CAR_INFO'));
    return this.getToken();
  }

  /** The stored record: the hexadecimal one when stored at all, else the JSON; then the bond list. */
  async getCarInfoHistory(mac: string): Promise<void> {
    try {
      const sp = SPUtil();
      if (sp.has(detailStrKey(mac))) {
        const hex = sp.getString(detailStrKey(mac)) ?? '';
        if (hex === '') return;
        CarInfo.carDetail = CarInfo.getCarDetail(hex);
      } else if (sp.has(detailKey(mac))) {
        const json = sp.getString(detailKey(mac)) ?? '';
        if (json === '') return;
        CarInfo.carDetail = CarDetail.fromJson(JSON.parse(json) as Record<string, unknown>);
      } else {
        return this.getToken();
      }
      EventBusUtil.fire(new MsgEvent('GET_CAR_INFO'));
    } catch (e) {
      Log.d(TAG, `getCarInfoHistory: ${errorText(e)}`);
    }
    return this.getToken();
  }

  async getToken(): Promise<void> {
    this.viewState = ViewState.loading;
    let token;
    try {
      token = await this.service().getToken();
    } catch (e) {
      // A refused token request (status other than "1") does nothing further; an unreachable
      // service falls back to the stored entry.
      if (e instanceof Error && e.name === 'BleBusinessException') return;
      this.getAuthHistory(this.mac);
      this.message = errorText(e);
      this.viewState = ViewState.failure;
      return;
    }
    return this.getAuthList(token);
  }

  async getAuthList(token: Parameters<ModuleService['getCommonKeyAuthList']>[0]): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.service().getCommonKeyAuthList(token, this.lockId);
    } catch (e) {
      this.getAuthHistory(this.mac);
      this.toast(errorText(e));
      return;
    }
    let r: AuthInfoResult;
    try {
      r = AuthInfoResult.fromJson(answer);
    } catch {
      this.getAuthHistory(this.mac);
      this.toast(tr('data_error'));
      return;
    }
    if (r.code !== '200') {
      this.getAuthHistory(this.mac);
      this.toast(r.message || tr('network_connect_error'));
      return;
    }
    if (!r.data) {
      this.toast(tr('data_error'));
      this.getAuthHistory(this.mac);
      return;
    }
    CarInfo.authInfos = r.data.data ?? [];
    this.nearOpenSwitch();
  }

  /** This phone's stored bond entry, when it decodes to one. */
  getAuthHistory(mac: string): void {
    const stored = SPUtil().getString(authInfoKey(mac, userUtils().getUserId())) ?? '';
    if (stored === '') return;
    let entry: AuthInfo | undefined;
    try {
      const v: unknown = JSON.parse(stored);
      entry =
        v !== null && typeof v === 'object' && !Array.isArray(v)
          ? AuthInfo.fromJson(v as Record<string, unknown>)
          : undefined;
    } catch {
      entry = undefined;
    }
    if (!entry) return;
    CarInfo.authInfos = [entry];
    EventBusUtil.fire(new MsgEvent('GET_AUTH_INFO'));
  }

  nearOpenSwitch(): void {
    EventBusUtil.fire(new MsgEvent('NEAR_OPEN_SWITCH'));
  }
}
