import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { BleUtils } from '../../../ble/utils/bleUtils';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { describeConfig } from './describeConfig';
import { ConfigPageModel, isErrorText } from './configSession';

const TAG = 'LockConfigReadPage';

export interface LockConfigReadState {
  status: string;
  clock: string;
  configText: string;
  configHex: string;
}

const initial = (): LockConfigReadState => ({ status: '', clock: '', configText: '', configHex: '' });

/** The settings read-out: the lock's clock and settings block, decoded section by section. */
export class LockConfigReadModel extends ConfigPageModel {
  readonly store: StoreApi<LockConfigReadState> = createStore(initial);
  private waitEnd: (() => void) | undefined;

  open(): void {
    this.listen(() => [EventBusUtil.listen(MsgEvent, (e) => this.onMessage(e.text))]);
  }

  override close(): void {
    this.waitEnd?.();
    this.waitEnd = undefined;
    super.close();
  }

  read(): void {
    this.store.setState(initial());
    this.start(tr('txt_management_lock_config_read'), 'read_lock_config', {});
  }

  /**
   * The settings page wrote a block: read it again once the session that wrote it has ended, since
   * a new start on the shared controller would cut that synchronisation short.
   */
  private readAfterSession(): void {
    if (this.waitEnd) return;
    const running = () => {
      const p = this.session.statusStore.getState().phase;
      return p !== 'idle' && p !== 'ended';
    };
    if (!running()) return this.read();
    const stop = this.session.statusStore.subscribe(() => {
      if (running()) return;
      stop();
      this.waitEnd = undefined;
      // After the ending session has finished its own clean-up.
      setTimeout(() => this.read(), 0);
    });
    this.waitEnd = stop;
  }

  onMessage(text: string): void {
    if (Constant.equalLocal(text, 'wake_device')) return;
    if (Constant.eqLocalCh(text) || Constant.equalLocal(text, 'device_config_suc')) {
      this.readAfterSession();
      return;
    }
    if (isErrorText(text, ['error', 'fail', 'connect_timeout'])) {
      this.loading.dismiss();
      this.store.setState({ status: text });
      return;
    }
    if (Constant.containLocalSplit(text, 'device_date_time')) {
      const parts = text.split(':');
      if (parts.length !== 2) return this.ui.toast(tr('data_error'));
      this.store.setState({
        clock: ` \n${tr('device_date_time')}:${BleUtils.hexTxt2TimeLE(parts[1] ?? '')}`,
      });
      return;
    }
    if (Constant.containLocalSplit(text, 'device_config')) {
      this.loading.dismiss();
      const parts = text.split(':');
      if (parts.length !== 2) {
        this.ui.toast(tr('data_error'));
      } else {
        const hex = parts[1] ?? '';
        this.store.setState({ configHex: hex });
        const decoded = describeConfig(hex);
        if (decoded === '') this.ui.toast(tr('data_error'));
        // A second block without a new read follows the first.
        else this.store.setState((s) => ({ configText: s.configText + decoded }));
      }
      Log.d(TAG, `settings block of ${(parts[1] ?? '').length / 2} bytes`);
    }
    this.store.setState({ status: text });
  }
}
