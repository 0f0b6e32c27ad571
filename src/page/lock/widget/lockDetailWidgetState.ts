import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { EventBusUtil, MsgEvent, type Subscription } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import { DatabaseHelper } from '../db/databaseHelper';
import type { AuthDetail, ParentLock } from '../model/authDetail';
import type { Lock } from '../model/lock';
import type { UpdateInfo } from '../model/updateInfo';
import { confirmedAction } from '../utils/confirmedAction';
import { DealType } from '../utils/dealTypes';
import { dealBtnClick } from '../utils/lockActionRoute';
import { getParentLockList, getSonLockList } from '../utils/lockListByAction';
import { openLockRoutePage } from '../utils/lockRoutes';
import { lockUtil } from '../utils/lockUtil';
import { dialogUpdateUi, goToUpdatePage, prepareUpdateFiles, type UpdateUi } from '../update/updateStart';
import type { UpdateKind } from '../update/updateRules';
import type { LockDetailViewModel } from '../viewModel/lockDetailViewModel';
import { showChoseDialog, showOfflineDaysDialog, showRenameDialog } from './lockDetailDialogs';

const TAG = 'LockDetailWidget';

/** The update results the communication page reports, by the kind they are for. */
const RESULTS: readonly [string, UpdateKind][] = [
  ['device_soft_upgrade_suc', 'ble'],
  ['device_mcu_upgrade_suc', 'mcu'],
  ['device_comm_upgrade_suc', 'lora'],
];

/** Which message a text is: an update result, the give-back, a failure to show, or nothing of ours. */
export function classifyMessage(text: string): UpdateKind | 'giveBack' | 'fail' | undefined {
  // Recognised in every language by the key's own translation, whatever words it contains.
  for (const [key, kind] of RESULTS) if (Constant.equalLocal(text, key)) return kind;
  if (Constant.equalLocal(text, 'management_return_suc')) return 'giveBack';
  if (Constant.containCh(text, 'fail')) return 'fail';
  return undefined;
}

/** Parent links ("type" other than "1") and child links ("1"). */
export function splitLinks(list: readonly ParentLock[]): { parents: ParentLock[]; children: ParentLock[] } {
  return { parents: list.filter((l) => l.type !== '1'), children: list.filter((l) => l.type === '1') };
}

/**
 * The detail body's own state and actions: the role it works with, the links on show, and the
 * update being prepared. It outlives the renders and hears the session's results while the body exists.
 */
export class LockDetailWidgetState {
  ownerType: string;
  updateType: UpdateKind = 'ble';
  updateList: UpdateInfo[] = [];
  isUpdating = false;
  /** The version being installed, x.yy; "" until this page starts an update. */
  newVer = '';
  links: { parents: ParentLock[]; children: ParentLock[] } = { parents: [], children: [] };
  private lastDetail: AuthDetail | null = null;
  private mounted = false;
  private sub: Subscription | undefined;
  /** Tests replace the dialogs and toasts of the update preparation. */
  ui: UpdateUi = dialogUpdateUi(() => this.mounted);

  constructor(
    readonly lock: Lock,
    readonly vm: LockDetailViewModel,
  ) {
    this.ownerType = lock.ownerType ?? '';
  }

  /** The body is shown: it hears the update results and the give-back until `detach`. */
  attach(): void {
    this.mounted = true;
    this.sub?.cancel();
    this.sub = EventBusUtil.listen(MsgEvent, (e) => {
      const kind = classifyMessage(e.text);
      if (kind === 'giveBack') this.ownerType = '1';
      else if (kind === 'fail') void AppToast.showToast(e.text);
      else if (kind) void this.onUpdateResult(kind);
    });
  }

  detach(): void {
    this.mounted = false;
    this.sub?.cancel();
    this.sub = undefined;
  }

  /** Takes the role of a new detail and the links of the list on show; the role to draw with. */
  sync(): string {
    const detail = this.vm.authDetail;
    if (detail && detail !== this.lastDetail) {
      this.lastDetail = detail;
      if (detail.ownerType) this.ownerType = detail.ownerType;
    }
    // An absent list (the service sent none) keeps the names on show.
    if (this.vm.parentLockList) this.links = splitLinks(this.vm.parentLockList);
    return this.ownerType;
  }

  /** Records an installed version locally and on the service; only for an update this page started. */
  async onUpdateResult(kind: UpdateKind): Promise<void> {
    const v = this.newVer;
    const lockId = this.lock.lockId ?? '';
    if (v === '') {
      Log.d(TAG, 'update result without an update started here: ignored');
      return;
    }
    try {
      const db = DatabaseHelper.instance;
      if (kind === 'ble') await db.updateLockVer(v, lockId);
      if (kind === 'mcu') await db.updateLockMcuVer(v, lockId);
      if (kind !== 'lora') lockUtil.lockList = await db.getAll();
    } catch (e) {
      Log.d(TAG, `installed version not stored: ${String(e)}`);
    }
    if (kind !== 'lora') Constant.lockListDirty = true;
    await this.vm.uploadLockParaInfo(
      lockId,
      kind === 'ble' ? v : '',
      kind === 'mcu' ? v : '',
      kind === 'lora' ? v : '',
      this.ownerType,
    );
  }

  /** A tap on an update button: every package of the kind made present, then the newest installed. */
  async startUpdate(kind: UpdateKind): Promise<void> {
    if (this.isUpdating) return;
    this.updateType = kind;
    dropFocus();
    this.updateList = [...this.vm.updateList(kind)];
    const last = this.updateList.at(-1);
    if (!last) {
      this.ui.toast(tr('file_exception'));
      return;
    }
    this.isUpdating = true;
    try {
      if ((await prepareUpdateFiles(this.updateList, this.ui)) && this.mounted)
        await goToUpdatePage(last, this.lock, kind, this.ui, (v) => (this.newVer = v));
    } catch (e) {
      Log.d(TAG, `update start failed: ${String(e)}`);
    } finally {
      this.isUpdating = false;
    }
  }

  async rename(shownName: string): Promise<void> {
    dropFocus();
    this.vm.viewState = ViewState.pre;
    const name = await showRenameDialog(shownName);
    if (name !== undefined)
      await this.vm.reNameLock(this.lock.lockId ?? '', name, this.lock.lockType ?? '', this.ownerType);
  }

  async changeOfflineDays(shownDays: string): Promise<void> {
    dropFocus();
    this.vm.viewState = ViewState.pre;
    const days = await showOfflineDaysDialog(shownDays);
    if (days !== undefined)
      await this.vm.doChangeLockOfflineDays(this.lock.lockId ?? '', days, this.ownerType);
  }

  /** The parent ("0") or child ("1") chooser over the account's other locks. */
  async choose(type: '0' | '1'): Promise<void> {
    dropFocus();
    const id = this.lock.lockId ?? '';
    const candidates =
      type === '0' ? getParentLockList(lockUtil.lockList, id) : getSonLockList(lockUtil.lockList, id);
    const current = type === '0' ? this.links.parents : this.links.children;
    const ids = await showChoseDialog(candidates, current, type);
    if (ids !== undefined) await this.vm.setParentLocks(id, ids, type);
  }

  /** The manager's own extension; true when the extension page reports a change. */
  async extend(detail: AuthDetail): Promise<boolean> {
    dropFocus();
    const start = detail.startDate ?? '';
    let end = detail.endDate ?? '';
    if (start === '' || end === '') {
      void AppToast.showToast(tr('data_abnormality'));
      return false;
    }
    if (!end.includes(':')) end += ' 12:00';
    const changed = await openLockRoutePage('LockShareDateExtendPage', {
      extendType: '1',
      lock: this.lock,
      startDate: start,
      endDate: end,
      managerUser: detail.mangerName ?? '',
    });
    return changed === true;
  }

  giveBack(): void {
    dropFocus();
    confirmedAction.mItem = this.lock;
    confirmedAction.dealtype = DealType.giveBackManagement;
    confirmedAction.show2ndConfirmDlg(tr('auth_get_back'));
  }

  secondaryManagers(): void {
    void dealBtnClick(this.lock, 'lock_assignment_second_manager', 2);
  }
}
