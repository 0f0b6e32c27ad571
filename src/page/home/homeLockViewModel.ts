import { BaseViewModel } from '../../base/baseViewModel';
import { errorText } from '../../lib/errorText';
import { Constant } from '../../base/constant';
import { ViewState } from '../../base/viewState';
import type { HomeLock } from './homeLock';
import {
  currentUserId,
  DELETE_HOME_LOCKS,
  fetchHomeLocks,
  homeLockClient,
  SET_HOME_LOCKS,
  storeHomeLocks,
  type HomeLockClient,
} from './homeLockStore';

/** The shortcut editor's list; every change goes to the service first, then the whole list reloads. */
export class HomeLockViewModel extends BaseViewModel {
  homeLocks: HomeLock[] = [];

  constructor(private readonly client: HomeLockClient = homeLockClient) {
    super();
  }

  private fail(e: unknown): void {
    this.errorText = errorText(e);
    this.viewState = ViewState.failure;
  }

  async getHomeLocksList(): Promise<void> {
    this.viewState = ViewState.loading;
    this.homeLocks = [];
    let list: HomeLock[];
    try {
      list = await fetchHomeLocks(this.client);
    } catch (e) {
      this.fail(e);
      return;
    }
    this.homeLocks = list;
    await storeHomeLocks(list);
    this.viewState = ViewState.success;
  }

  async setHomeLock(lockId: string, shortName: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await this.client.post(SET_HOME_LOCKS, {
        userId: currentUserId(),
        type: '1',
        lockId,
        shortName,
        position: String(Constant.currentTimeMillis() * 1000),
      });
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.getHomeLocksList();
  }

  async deleteHomeLocksList(lockId: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await this.client.post(DELETE_HOME_LOCKS, { userId: currentUserId(), lockId });
    } catch (e) {
      this.fail(e);
      return;
    }
    await this.getHomeLocksList();
  }
}
