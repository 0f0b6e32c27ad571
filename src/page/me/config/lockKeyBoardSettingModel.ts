import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import type { SessionControl } from '../../../ble/sessionPort';
import { BleUtils } from '../../../ble/utils/bleUtils';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import type { Lock } from '../../lock/model/lock';
import { appConfigUi, ConfigPageModel, type ConfigUi } from './configSession';
import { inRange, keypadRange, keyValue, stepUniform, type KeypadRange } from './keypadRange';
import type { Detail } from './lockConfigWifiModel';

const TAG = 'LockKeyBoardSettingPage';
/** The keys in block order. */
export const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '*', '0', '#'] as const;

export interface KeyBoardState {
  status: Detail;
  fields: string[];
  uniform: string;
}

/** The keypad sensitivity of one lock, on a controller of its own that the page ends when it closes. */
export class LockKeyBoardSettingModel extends ConfigPageModel {
  readonly store: StoreApi<KeyBoardState> = createStore<KeyBoardState>(() => ({
    status: { text: '' },
    fields: KEYS.map(() => ''),
    uniform: '',
  }));
  readonly range: KeypadRange;

  constructor(lock: Lock, session: SessionControl, ui: ConfigUi = appConfigUi) {
    super(lock.mac ?? '', { session, ui });
    this.range = keypadRange(lock);
  }

  open(): void {
    if (!this.listen(() => [EventBusUtil.listen(MsgEvent, (e) => this.onMessage(e.text))])) return;
    setTimeout(() => this.start(tr('device_key_para_reading'), 'keyboard_para_read', {}), 0);
  }

  setField(i: number, text: string): void {
    this.store.setState((s) => ({ fields: s.fields.map((f, j) => (j === i ? text : f)) }));
  }

  set(): void {
    const values = this.store.getState().fields.map(keyValue);
    const { min, max } = this.range;
    if (values.some((v) => !inRange(v, this.range)))
      return this.ui.toast(`${tr('key_para_extend')}${min}-${max}`);
    const hex = BleUtils.Bytes2HexString(Uint8Array.from(values));
    Log.d(TAG, `set ${hex}`);
    this.start(tr('device_key_para_setting'), 'keyboard_para_set', { configData: hex });
  }

  step(delta: 1 | -1): void {
    const next = stepUniform(this.store.getState().uniform, delta, this.range);
    if (next === undefined) return;
    this.store.setState({ uniform: String(next), fields: KEYS.map(() => String(next)) });
  }

  onMessage(text: string): void {
    // A failure closes the dialog and, unlike the progress texts, stays readable on the status line.
    if (Constant.containCh(text, 'fail')) {
      this.loading.dismiss();
      this.store.setState({ status: { text } });
      return;
    }
    this.store.setState({ status: { text } });
    if (Constant.containLocalSplit(text, 'key_para')) {
      this.loading.dismiss();
      const parts = text.split(':');
      const hex = parts[1] ?? '';
      if (parts.length !== 2 || !/^[0-9a-fA-F]{32}$/.test(hex)) return;
      const b = BleUtils.hexStringToBytes(hex);
      const fields = KEYS.map((_, i) => String(b[i] ?? 0));
      this.store.setState({ fields, uniform: fields[0] ?? '', status: { key: 'key_para_read_suc' } });
      return;
    }
    if (Constant.equalLocal(text, 'key_set_suc')) this.loading.dismiss();
  }
}
