import { createStore, type StoreApi } from 'zustand/vanilla';
import { ViewState } from '../../../base/viewState';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { tr } from '../../../utils/translate';
import { AuthListResult, type BtDeviceAuths } from '../model/bluetoothKey';
import { KeyFobViewModel } from './signedCall';

/** One fob's authorisation entries: list and delete. */
export class BlueToothKeyAuthListViewModel extends KeyFobViewModel {
  btId = '';
  /** The entry to delete. */
  id = '';
  readonly listStore: StoreApi<{ list: BtDeviceAuths[] }> = createStore(() => ({
    list: [] as BtDeviceAuths[],
  }));

  get list(): BtDeviceAuths[] {
    return this.listStore.getState().list;
  }

  /** The page's start: the fob's entries, none shown until they are loaded. */
  start(btId: string): Promise<void> {
    this.initViewModel();
    this.btId = btId;
    this.clear();
    return this.getToken(1);
  }

  /** Deletes the entry `id` (kind 2). */
  deleteEntry(id: string): Promise<void> {
    this.id = id;
    return this.getToken(2);
  }

  clear(): void {
    this.listStore.setState({ list: [] });
  }

  /** 1 list, 2 delete the entry `id`. */
  async getToken(kind: number): Promise<void> {
    if (kind === 1) return this.getAuthList();
    if (kind === 2) return this.delAuth();
  }

  async getAuthList(): Promise<void> {
    this.clear();
    const answer = await this.signed('getAuthList', { btId: this.btId });
    if (!answer) return;
    this.listStore.setState({ list: AuthListResult.fromJson(answer).data?.btDeviceAuths ?? [] });
    this.viewState = ViewState.success;
  }

  async delAuth(): Promise<void> {
    if (!(await this.signed('deleteAuth', { btId: this.btId, id: this.id }))) return;
    EventBusUtil.fire(new MsgEvent(tr('del_suc')));
    await this.getAuthList();
  }
}
