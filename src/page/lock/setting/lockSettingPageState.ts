import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { BleUtils } from '../../../ble/utils/bleUtils';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { createHook } from '../../../utils/hooks';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import type { Lock } from '../model/lock';
import * as block from '../model/lockSettings';
import type { LockSettingValues } from '../model/lockSettings';
import { lockUtil } from '../utils/lockUtil';
import { isBleAvailable } from '../widget/lockDialogs';
import { showOptionDialog, showSettingSyncDialog } from './lockSettingDialogs';

export const TAG = 'LockSettingPage';
export const CHANGE_LOCK_SETTINGS_PATH = '/lockadmin/user/v2/changeLockSettings';

/** The lock-service client of the save: resolves with the answer, rejects with the user's text. */
export interface LockSettingClient {
  post(path: string, params: Record<string, string>): Promise<unknown>;
}

/** Tests that run under jsdom put the bench's handlers in-process here (the bench cipher needs node). */
export const lockSettingHook = createHook<{ client: LockSettingClient }>('lockSetting', {
  client: { post: (path, params) => qorHttpUtils().post(path, params) },
});

/** What the page opens with, in the order its openers pass it. */
export interface LockSettingArgs {
  lock: Lock | undefined;
  settingsData: string;
  authIdcardNeedRealName: string;
  lockId: string;
  mac: string;
  lockName: string;
}

/** How the view model leaves its page: closing it, or putting another page in its place. */
export interface LockSettingNav {
  close(): void;
  replaceWith(name: string, args: Record<string, unknown>): void;
}

/** The option dialog types: 0-9 pick from a value list, 10 the sync unit, 11 the sync time. */
export type ListType = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11;

const LIST_FIELDS: Record<Exclude<ListType, 11>, [keyof LockSettingValues, () => string[]]> = {
  0: ['btPowerIndex', block.btPowerValues],
  1: ['lockBackDuringIndex', block.duringValues],
  2: ['soundSettingIndex', block.soundValues],
  3: ['mainTimeIndex', block.mainTimes],
  4: ['secondTimeIndex', block.secondTimes],
  5: ['radarDistanceIndex', block.radarValues],
  6: ['detectionTimeIndex', block.detectionTimes],
  7: ['torqueIndex', block.torques],
  8: ['machineDirectionIndex', block.machineValues],
  9: ['cardIndex', block.cardValues],
  10: ['syncModel', block.syncModels],
};

export interface LockSettingViewState {
  values: LockSettingValues;
  /** The current real-name flag: "1" on, else off. */
  authIdcardNeedRealName: string;
}

/**
 * The lock settings page's state: the opened block decoded into values, the user's edits, and the
 * save with its counter. The page draws `store`; dialogs and navigation go through `nav`.
 */
export class LockSettingPageState {
  readonly store: StoreApi<LockSettingViewState>;
  /** The block can be decoded and saved; otherwise the page refuses it and closes. */
  readonly editable: boolean;
  readonly userType: string;
  /** The working copy: the opened block, after an encoding the encoded one. */
  newLockSettings: string;
  /**
   * The block the next counter counts from: the opened one, then each block the service accepted.
   * A lock that took one save reports its counter; a second save with the same number would be
   * taken as already held and never written to it.
   */
  private counterBase: string;
  /** The last submit changed the real-name flag alone. */
  onlyRealNameChanged = false;
  private saving = false;
  private nav: LockSettingNav = { close: () => undefined, replaceWith: () => undefined };

  constructor(readonly args: LockSettingArgs) {
    this.editable = block.isEditableBlock(args.settingsData);
    this.newLockSettings = args.settingsData;
    this.counterBase = args.settingsData;
    this.userType = SPUtil().getString('userType') ?? '';
    Log.d(TAG, `lockSettings = ${args.settingsData}`);
    const values = this.editable ? block.decodeSettings(args.settingsData) : emptyValues();
    if (this.editable && this.isLong) {
      const b19 = BleUtils.hexStringToBytes(args.settingsData)[19] ?? 0;
      Log.d(TAG, `byte19:${BleUtils.byteToBit(b19)}`);
    }
    this.store = createStore<LockSettingViewState>(() => ({
      values,
      authIdcardNeedRealName: args.authIdcardNeedRealName,
    }));
  }

  /** The page hands over how it closes and is replaced once it is on the stack. */
  setNav(nav: LockSettingNav): void {
    this.nav = nav;
  }

  get values(): LockSettingValues {
    return this.store.getState().values;
  }

  get authIdcardNeedRealName(): string {
    return this.store.getState().authIdcardNeedRealName;
  }

  /** The opened block is the long form: the latch, radar, motor and hands-free sections show. */
  get isLong(): boolean {
    return block.isLongForm(this.args.settingsData);
  }

  get isUserType2(): boolean {
    return this.userType === '2';
  }

  update(patch: Partial<LockSettingValues>): void {
    this.store.setState((s) => ({ values: { ...s.values, ...patch } }));
  }

  toggleRealName(): void {
    this.store.setState({ authIdcardNeedRealName: this.authIdcardNeedRealName === '1' ? '0' : '1' });
  }

  // The value lists and the text of the current choice.
  btPowerValues = block.btPowerValues;
  duringValues = block.duringValues;
  soundValues = block.soundValues;
  cardValues = block.cardValues;
  syncModels = block.syncModels;
  mainTimes = block.mainTimes;
  secondTimes = block.secondTimes;
  radarValues = block.radarValues;
  torques = block.torques;
  machineValues = block.machineValues;
  detectionTimes = block.detectionTimes;
  get btPowerValue(): string {
    return this.currentText(0);
  }
  get duringValue(): string {
    return this.currentText(1);
  }
  get soundValue(): string {
    return this.currentText(2);
  }
  get mainTime(): string {
    return this.currentText(3);
  }
  get secondTime(): string {
    return this.currentText(4);
  }
  get radarDistance(): string {
    return this.currentText(5);
  }
  get detectionTime(): string {
    return this.currentText(6);
  }
  get torque(): string {
    return this.currentText(7);
  }
  get machineDirection(): string {
    return this.currentText(8);
  }
  get cardValue(): string {
    return this.currentText(9);
  }
  get syncValue(): string {
    return this.currentText(10);
  }

  /** The options of a dialog type. */
  optionsOf(type: ListType): string[] {
    if (type === 11) return block.syncDataValues(this.values.syncModel);
    return LIST_FIELDS[type][1]();
  }

  /** The text a row shows for its current choice. */
  currentText(type: ListType): string {
    if (type === 11) return String(this.values.syncData);
    const [field, list] = LIST_FIELDS[type];
    return list()[this.values[field] as number] ?? '';
  }

  /** Stores a chosen option in its field; for the sync time the chosen number. */
  choose(type: ListType, index: number): void {
    const options = this.optionsOf(type);
    if (index < 0 || index >= options.length) return;
    if (type === 11) this.update({ syncData: Number(options[index]) });
    else this.update({ [LIST_FIELDS[type][0]]: index });
  }

  /** The option dialog of a row: preselects the first option that reads as the row does. */
  async showListDialog(type: ListType, current: string): Promise<void> {
    const options = this.optionsOf(type);
    const index = await showOptionDialog(options, options.indexOf(current));
    if (index !== undefined) this.choose(type, index);
  }

  /** Submit: encode, refuse an unchanged block, advance the counter and save. */
  async setSetting(): Promise<void> {
    if (this.saving || !this.editable) return;
    this.onlyRealNameChanged = false;
    const encoded = block.encodeSettings(this.newLockSettings, this.values);
    this.newLockSettings = encoded;
    // The opened block may be in upper case; the encoded one never is.
    const blockSame = block.sameBlock(encoded, this.args.settingsData);
    const flagSame = this.authIdcardNeedRealName === this.args.authIdcardNeedRealName;
    if (blockSame && flagSame) {
      void AppToast.showToast(tr('setting_no_change'));
      return;
    }
    if (blockSame) this.onlyRealNameChanged = true;
    this.newLockSettings = block.withSettingNo(encoded, block.nextSettingNo(this.counterBase));
    if (this.isLong) {
      const b18 = BleUtils.hexStringToBytes(this.newLockSettings)[18] ?? 0;
      Log.d(TAG, `radarSetting:${BleUtils.byteToBit(b18)}`);
    }
    await this.doChangeLockSettings(
      this.args.lockId,
      this.newLockSettings,
      this.authIdcardNeedRealName,
      this.values.officeMode,
    );
  }

  /** Saves the block on the lock service; true when the service accepted it. */
  async doChangeLockSettings(
    lockId: string,
    settingsData: string,
    authIdcardNeedRealName: string,
    officeMode: string,
  ): Promise<boolean> {
    this.saving = true;
    void AppLoadingDialog.show(tr('setting_modifying'));
    try {
      await lockSettingHook.get().client.post(CHANGE_LOCK_SETTINGS_PATH, {
        lockId,
        userId: userUtils().getUserId(),
        settingsData,
        authIdcardNeedRealName,
        officeMode,
      });
    } catch (e) {
      AppLoadingDialog.dismiss();
      this.saving = false;
      void AppToast.showToast(failureText(e));
      return false;
    }
    AppLoadingDialog.dismiss();
    this.saving = false;
    this.counterBase = settingsData;
    Log.d(TAG, `saved settings = ${settingsData}`);
    Constant.lockListDirty = true;
    const saved = { settingsData, authIdcardNeedRealName, officeMode };
    const inMemory = lockUtil.getLockByLockId(lockId);
    if (inMemory) Object.assign(inMemory, saved);
    // The record handed to the communication page must carry the new block too, or its session
    // would write the old one.
    if (this.args.lock && this.args.lock !== inMemory) Object.assign(this.args.lock, saved);
    if (this.onlyRealNameChanged) this.nav.close();
    else this.doSyncData();
    return true;
  }

  /** Offers to write the saved block to the lock now. */
  doSyncData(): void {
    const lock = lockUtil.getLockByLockId(this.args.lockId) ?? this.args.lock;
    void showSettingSyncDialog(isBleAvailable, () =>
      this.nav.replaceWith('BleCommunicationInfoPage', {
        btMac: this.args.mac,
        btName: this.args.lockName,
        actionType: 'lock_sync_settings',
        lock,
      }),
    );
  }
}

/** The values of a block that cannot be decoded: only drawn for the moment before the page closes. */
function emptyValues(): LockSettingValues {
  return {
    officeMode: '0',
    autoAliveMode: '0',
    lockBackDuringIndex: 0,
    soundSettingIndex: 0,
    btPowerIndex: 0,
    syncModel: 0,
    syncData: 0,
    cardModel: 0,
    cardIndex: 0,
    ...block.LONG_FORM_DEFAULTS,
  };
}
