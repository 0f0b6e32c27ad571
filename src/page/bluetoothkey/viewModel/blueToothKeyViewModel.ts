import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { userUtils } from '../../../utils/userUtils';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { BluetoothKey, BluetoothKeyList, BluetoothKeyResult } from '../model/bluetoothKey';
import { KeyFobViewModel } from './signedCall';

// The signed-in account's id; the "uid" preference holds key material in this app, never sent.
const uid = () => userUtils().getUserId();
const toast = (t: string) => void AppToast.showToast(t);

/** The account's key fobs: list, look-up of a scanned fob, bind, unbind and rename. */
export class BlueToothKeyViewModel extends KeyFobViewModel {
  /** The MAC chosen after a scan. */
  mac = '';
  /** The fob being bound, unbound or renamed. */
  btDeviceId = '';
  /** The new name. */
  name = '';
  readonly listStore: StoreApi<{ list: BluetoothKey[] }> = createStore(() => ({
    list: [] as BluetoothKey[],
  }));

  get list(): BluetoothKey[] {
    return this.listStore.getState().list;
  }

  /** The rename dialog starts from a quiet page. */
  beginRename(): void {
    this.viewState = ViewState.pre;
  }

  /** Renames the fob `id` (kind 5). */
  rename(id: string, name: string): Promise<void> {
    this.btDeviceId = id;
    this.name = name;
    return this.getToken(5);
  }

  /** The fob `id` is the one the next unbind is about. */
  choose(id: string): void {
    this.btDeviceId = id;
  }

  /**
   * Unbinds the fob `id` after `clear` (the clearing session, resolving when its page closed) wrote
   * an empty table into it; a fob whose table was not cleared stays bound, as it still opens locks.
   */
  async unbindAfterClearing(id: string, clear: () => Promise<unknown>): Promise<void> {
    this.btDeviceId = id;
    Constant.blueToothKeyCleared = false;
    await clear();
    if (Constant.blueToothKeyCleared) await this.getToken(4);
  }

  /** 1 list, 2 look-up by `mac`, 3 bind, 4 unbind, 5 rename. */
  async getToken(kind: number): Promise<void> {
    switch (kind) {
      case 1:
        return this.getBluetoothKeyList();
      case 2:
        return this.getBluetoothKey();
      case 3:
        return this.bindDevice();
      case 4:
        return this.unBindDevice();
      case 5:
        return this.reName();
    }
  }

  async getBluetoothKeyList(): Promise<void> {
    this.listStore.setState({ list: [] });
    const answer = await this.signed('getDeviceListByUserId', { userId: uid() });
    if (!answer) return;
    this.listStore.setState({ list: BluetoothKeyList.fromJson(answer).data ?? [] });
    this.viewState = ViewState.success;
  }

  async getBluetoothKey(): Promise<void> {
    const mac = this.mac;
    const answer = await this.signed('getBlueDevice', { btMac: mac }, true);
    if (!answer) return;
    const fob = BluetoothKeyResult.fromJson(answer).data;
    if (!fob) return void this.fail(tr('device_info_error'));
    const id = fob.id ?? '';
    if (id !== '' && fob.binding === '1') toast(`${mac}${tr('is_bind')}`);
    else if (id !== '') {
      this.btDeviceId = id;
      EventBusUtil.fire(new MsgEvent(tr('bind')));
    } else toast(`（${mac}）${tr('bluetooth_key_no_stored')}`);
    this.viewState = ViewState.success;
  }

  async bindDevice(): Promise<void> {
    if (!(await this.signed('saveBtUSer', { userId: uid(), btDeviceId: this.btDeviceId }, true))) return;
    toast(tr('bind_suc'));
    await this.getBluetoothKeyList();
  }

  async unBindDevice(): Promise<void> {
    if (!(await this.signed('unbindBtUser', { userId: uid(), btDeviceId: this.btDeviceId }, true))) return;
    toast(tr('unbind_suc'));
    await this.getBluetoothKeyList();
  }

  async reName(): Promise<void> {
    const answer = await this.signed('saveBtName', { btName: this.name, id: this.btDeviceId });
    if (!answer) return;
    const m =
      typeof answer.message === 'string' && answer.message !== '' ? answer.message : tr('config_change_suc');
    toast(m);
    await this.getBluetoothKeyList();
  }
}
