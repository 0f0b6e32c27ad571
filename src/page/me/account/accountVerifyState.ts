import { createStore, type StoreApi } from 'zustand/vanilla';
import { FaceUtil } from '../../../base/faceUtil';
import type { IdCardMap } from '../../../ble/idcard/idcardFields';
import { sharedSessionControl } from '../../../ble/sessionPort';
import { EventBusUtil, IdCardResultMsg } from '../../../utils/eventBusUtil';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import type { AccountViewModel } from '../viewModel/accountViewModel';
import type { AccountVerifyArgs } from './accountVerifyArgs';
import { startLockAction } from '../../../ble/lockAction';

/** 0: a card read through a lock; 1: a typed name and number. */
export type VerifyMode = 0 | 1;

export interface AccountVerifyView {
  mode: VerifyMode;
  name: string;
  idNo: string;
}

/** What the page state needs of the lock session and the screen; tests pass their own. */
export interface VerifyDeps {
  scanForCard(): void;
  toast(text: string): void;
  faceCollect(): Promise<Record<string, string>>;
}

export const verifyDeps: VerifyDeps = {
  scanForCard: () => {
    void AppLoadingDialog.show(tr('scanning'));
    void startLockAction(sharedSessionControl(), '', 5, { kind: 'read_idcard_by_mac' });
  },
  toast: (t) => void AppToast.showToast(t),
  faceCollect: () => FaceUtil.faceCollect(),
};

/**
 * The verification page's state outside React: the method, the two fields, the last card read,
 * and the steps from "next" through the face capture to the view model's request.
 */
export class AccountVerifyState {
  readonly view: StoreApi<AccountVerifyView> = createStore<AccountVerifyView>(() => ({
    mode: 0,
    name: '',
    idNo: '',
  }));
  /** The last card read through a lock; never logged. */
  private card: IdCardMap | undefined;
  private sub: { cancel(): void } | undefined;

  constructor(
    readonly args: AccountVerifyArgs,
    private readonly vm: AccountViewModel,
    private readonly deps: VerifyDeps = verifyDeps,
  ) {}

  /** Listens for cards read through a lock while the page lives. */
  start(): void {
    this.sub ??= EventBusUtil.listen(IdCardResultMsg, (e) => this.onCard(e.result));
  }

  dispose(): void {
    this.sub?.cancel();
    this.sub = undefined;
  }

  chooseMode(mode: VerifyMode): void {
    this.view.setState({ mode, name: '', idNo: '' });
  }

  setName(name: string): void {
    if (this.view.getState().mode === 1) this.view.setState({ name });
  }

  setIdNo(idNo: string): void {
    if (this.view.getState().mode === 1) this.view.setState({ idNo });
  }

  /** The recognised front of a card fills the typed fields. */
  fillFromOcr(front: { name?: string; identifyCode?: string }): void {
    this.view.setState({ name: front.name ?? '', idNo: front.identifyCode ?? '' });
  }

  onCard(map: IdCardMap): void {
    this.card = map;
    this.view.setState({ name: map.name ?? '', idNo: map.cardNo ?? '' });
    // After the event: the communication page closes first.
    setTimeout(() => {
      const { mode, name, idNo } = this.view.getState();
      void this.faceCollect(mode, name, idNo);
    }, 0);
  }

  /** "btn_next_txt": with a card or typed data the face step, otherwise a scan for a lock. */
  async next(adapterOn: boolean): Promise<void> {
    const { mode } = this.view.getState();
    const name = this.view.getState().name.trim();
    const idNo = this.view.getState().idNo.trim();
    if (mode === 0) {
      if (name !== '' && idNo !== '') await this.faceCollect(0, name, idNo);
      else if (adapterOn) this.deps.scanForCard();
      else this.deps.toast(tr('bluetooth not available'));
      return;
    }
    if (name === '' || idNo === '') {
      this.deps.toast(tr('error_input_name_idCard_none'));
      return;
    }
    await this.faceCollect(1, name, idNo);
  }

  /** The number check, the live face, then the request of the mode and type. */
  async faceCollect(mode: VerifyMode, name: string, idNo: string): Promise<void> {
    if (!stringUtil().isValidIdCard(idNo)) {
      this.deps.toast(tr('valid_idCard_error'));
      return;
    }
    const r = await this.deps.faceCollect();
    if (r.status === '0') {
      this.deps.toast(r.message ?? '');
      return;
    }
    if (r.status !== '1') return;
    const face = r.message ?? '';
    if (mode === 1) await this.vm.doAccountVerifyByOCR(name, idNo, face);
    else if (this.args.verifyType === 3) await this.vm.doUploadIdcardInfo(this.card ?? {}, true);
    else await this.vm.doAccountVerifyByNfc(this.card ?? {}, face);
  }
}
