import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { EventBusUtil, ExtendInfoMsg, MsgEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { encodeExtend, EXTEND_FIELDS } from './extendItems';
import { ConfigPageModel, isErrorText } from './configSession';

const TAG = 'LockExtendConfigPage';
const DONE = ['device_config_read_suc', 'config_change_suc', 'connect_suc', 'reconnect_suc', 'reset_suc'];
const CLOSING = ['fail', 'error', 'connect_timeout', 'disconnect'];

/** The module commands: the button's key, the action it starts. */
export const EXTEND_TRIGGERS = [
  ['mqtt_update', 'lock_config_update'],
  ['mqtt_reconnect', 'lock_config_re_connect'],
  ['factory_reset', 'lock_iot_config_reset'],
] as const;

export interface LockExtendConfigState {
  status: string;
  /** The values last read, by item id. */
  values: Record<string, string>;
  /** The text fields, by item id (all but the QoS and the send-response flag). */
  fields: Record<string, string>;
  /** -1: no choice. */
  qos: number;
  sendRec: boolean;
}

const initial = (): LockExtendConfigState => ({
  status: '',
  values: {},
  fields: Object.fromEntries(EXTEND_FIELDS.filter((f) => f.hint !== '').map((f) => [f.id, ''])),
  qos: -1,
  sendRec: false,
});

/** The extended configuration: every item read on opening, each read, updated or deleted alone. */
export class LockExtendConfigModel extends ConfigPageModel {
  readonly store: StoreApi<LockExtendConfigState> = createStore(initial);

  /** Listens, then reads every item (after the current event, as the page has drawn). */
  open(): void {
    // Both handlers wait a turn, so a status and the values of one answer land in firing order.
    const first = this.listen(() => [
      EventBusUtil.listen(MsgEvent, (e) => void setTimeout(() => this.delMsg(e.text), 0)),
      EventBusUtil.listen(ExtendInfoMsg, (e) => void setTimeout(() => this.onValues(e.data), 0)),
    ]);
    if (first) setTimeout(() => this.read(''), 0);
  }

  setField(id: string, text: string): void {
    this.store.setState((s) => ({ fields: { ...s.fields, [id]: text } }));
  }

  setQos(qos: number): void {
    this.store.setState({ qos });
  }

  setSendRec(sendRec: boolean): void {
    this.store.setState({ sendRec });
  }

  /** Reads one item, or every item for "". */
  read(id: string): void {
    this.start(tr('txt_management_lock_config_read'), 'lock_config_iot_read', { readCmd: id });
  }

  /** The item's text as the page holds it now. */
  private textOf(id: string): string {
    const s = this.store.getState();
    if (id === '4801') return String(s.qos);
    if (id === '4901') return s.sendRec ? '1' : '0';
    return s.fields[id] ?? '';
  }

  update(id: string): void {
    const text = this.textOf(id);
    if (text === (this.store.getState().values[id] ?? '')) return this.ui.toast(tr('config_no_change'));
    const value = encodeExtend(id, text);
    // A text over its field, a port outside 0-65535 or no QoS chosen: nothing is sent.
    if (value === undefined) return this.ui.toast(tr('data_error'));
    this.write({ [id]: value });
  }

  remove(id: string): void {
    this.write({ [id]: '' });
  }

  private write(map: Record<string, string>): void {
    // The values stay out of the log: one of them is the broker password.
    Log.d(
      TAG,
      `write ${Object.entries(map)
        .map(([k, v]) => `${k}(${v.length / 2} bytes)`)
        .join(',')}`,
    );
    this.start(tr('txt_management_lock_config_write'), 'lock_config_iot_write', map);
  }

  trigger(key: string, action: string): void {
    this.start(tr(key), action, {});
  }

  delMsg(text: string): void {
    Log.d(TAG, text);
    if (Constant.equalLocal(text, 'wake_device')) return;
    if (DONE.some((k) => Constant.equalLocal(text, k))) this.loading.dismiss();
    this.store.setState({ status: text });
    if (isErrorText(text, CLOSING)) this.loading.dismiss();
  }

  onValues(values: Record<string, string>): void {
    const qos = Number.parseInt(values['4801'] ?? '', 10);
    this.store.setState((s) => ({
      values: { ...values },
      qos: Number.isNaN(qos) ? -1 : qos,
      sendRec: (values['4901'] ?? '0') === '1',
      fields: Object.fromEntries(Object.keys(s.fields).map((id) => [id, values[id] ?? ''])),
    }));
  }
}
