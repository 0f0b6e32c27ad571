import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import type { Lock } from '../../page/lock/model/lock';
import { lockUtil } from '../../page/lock/utils/lockUtil';
import { communicationImage } from '../../page/lock/widget/communicationPicture';
import { EventBusUtil, MsgEvent, type Subscription } from '../../utils/eventBusUtil';
import { Log } from '../../utils/log';
import { tr, translator } from '../../utils/translate';
import { closeDialog, showChoiceDialog } from '../../widget/alertDialog';
import { MyButton } from '../../widget/dialogBtn';
import { AppLoadingDialog } from '../../widget/appLoading';
import { AppToast } from '../../widget/appToast';
import { actionRow } from '../lockAction';
import { sharedSessionControl, type SessionControl } from '../sessionPort';
import { UpgradeStepEvent } from '../update/bleUpdate';
import { BleViewModel } from '../viewmodel/bleViewModel';
import { CommBar, CommFrame, CommStatus } from './commFrame';

const SCAN_SECONDS = 10;

/** The title of the action; actions without one show an empty title. */
export function communicationTitle(actionType: string): string {
  const key = actionRow(actionType).title;
  return key ? tr(key) : '';
}

const OUTCOME_KEYS = ['success', 'error', 'fail', 'disconnect'];

/** A status that reports an outcome is also toasted: it holds one of the outcome words (case counts). */
export function isOutcomeText(text: string): boolean {
  return OUTCOME_KEYS.some((k) => {
    const t = tr(k);
    const zh = translator().defaultText(k);
    return (t !== '' && t !== k && text.includes(t)) || (!!zh && text.includes(zh));
  });
}

const REMOTE_HELP = [
  '1.设备不在附近，可以使用远程开门的方式开门',
  '2.只有接入通讯模块的设备才能使用远程开门',
  '3.远程开门存在一定安全隐患，请确保访客已在门前再使用远程开门，为确保安全可以使用访客邀请生成访客码分享给访客开门',
  '4.蓝牙网关连接设备将在远程开门成功后立即开门，其他通讯模块在远程开门发送成功后一定时间内唤醒设备使设备在线可开门',
];

/** What the middle of the page shows: the update's step, the last status and a transfer's percent. */
export interface Progress {
  step: string;
  statusText: string;
  /** A transfer's percent turns the running bar into a filled one. */
  percent: number | undefined;
}

const NO_PROGRESS: Progress = { step: '', statusText: '', percent: undefined };

/**
 * The update moved to another image: the bar starts empty again, and a progress line (one that
 * came with a percent) belonged to the image before, so it goes too; any other status stays.
 */
export function nextStep(s: Progress, step: string): Progress {
  if (step === s.step) return s;
  return { step, statusText: s.percent === undefined ? s.statusText : '', percent: undefined };
}

export interface BleCommunicationInfoPageProps {
  btMac: string;
  btName?: string;
  actionType: string;
  map?: Record<string, string>;
  lock?: Lock;
  /** The session that runs the action: the shared one unless the caller (a device page's own session, a test) gives another. */
  manager?: () => SessionControl;
  viewModel?: BleViewModel;
}

/** Runs one action on one device and shows its progress; the session closes it at its end. */
export function BleCommunicationInfoPage(p: BleCommunicationInfoPageProps) {
  const manager = p.manager ?? sharedSessionControl;
  const [session] = useState(manager);
  // The texts say what happens to the user; the phase tells the page whether the session still runs.
  const phase = useStore(session.statusStore, (s) => s.phase);
  const running = phase !== 'idle' && phase !== 'ended';
  // Step, status line and percent change together, so a multi-image update never shows one
  // image's step beside another image's progress.
  const [shown, setShown] = useState<Progress>(NO_PROGRESS);
  const { step, statusText, percent } = shown;
  const [lockId, setLockId] = useState('');
  const started = useRef(false);
  const picture = communicationImage(p.actionType, p.lock);
  const title = communicationTitle(p.actionType);

  useEffect(() => {
    let sub: Subscription | undefined;
    if (!started.current) {
      started.current = true;
      Constant.upgradeStepText = '';
      Log.d('BleComunicationInfoPage', `BleComunicationInfoPage:${JSON.stringify(Object.keys(p.map ?? {}))}`);
      setLockId(lockUtil.getLockByMac(p.btMac)?.lockId ?? '');
      void session.startScan(p.btMac, SCAN_SECONDS, p.actionType, p.map ?? {}, p.lock);
    }
    sub = EventBusUtil.listen(MsgEvent, (e) => {
      setShown((s) => ({ ...s, statusText: e.text, percent: e.percent ?? s.percent }));
      if (isOutcomeText(e.text)) void AppToast.showToast(e.text);
    });
    const stepSub = EventBusUtil.listen(UpgradeStepEvent, (e) => setShown((s) => nextStep(s, e.text)));
    return () => {
      sub?.cancel();
      sub = undefined;
      stepSub.cancel();
    };
    // The session starts once for the page's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    appNavigator.pop();
    session.disconnectByUser(1);
  };

  const remoteOpen = () => {
    session.disconnectByUser(2);
    EventBusUtil.fire(new MsgEvent('远程开门..'));
    void showChoiceDialog({
      title: '提示',
      content: '确认使用远程开门?',
      cancel: tr('btn_cancel'),
      ok: '确认',
      onOk: () => {
        closeDialog();
        void sendRemoteOpen(lockId, p.viewModel ?? new BleViewModel());
      },
    });
  };

  return (
    <CommFrame
      testId="ble-communication-page"
      phase={phase}
      title={title}
      onBack={back}
      name={p.btName}
      mac={p.btMac}
      picture={picture}
      progress={
        <>
          {step !== '' && <div className="ble-comm-step">{step}</div>}
          {running && percent !== undefined ? (
            <div
              role="progressbar"
              aria-valuenow={percent}
              aria-valuemin={0}
              aria-valuemax={100}
              className="ble-comm-bar ble-comm-bar-filled"
            >
              <div className="ble-comm-bar-fill" style={{ width: `${percent}%` }} />
            </div>
          ) : (
            <CommBar running={running} />
          )}
          <CommStatus text={statusText} />
        </>
      }
    >
      {actionRow(p.actionType).remoteOpen && lockId !== '' && (
        <section className="ble-comm-remote" data-testid="remote-open">
          <div className="ble-comm-help">
            {REMOTE_HELP.map((l) => (
              <p key={l} dir="auto">
                {l}
              </p>
            ))}
          </div>
          <MyButton text="远程开门" onPressed={remoteOpen} padding={0} />
        </section>
      )}
    </CommFrame>
  );
}

/** The remote opening through the platform service; the page is left whatever the outcome. */
export async function sendRemoteOpen(lockId: string, vm: BleViewModel): Promise<void> {
  void AppLoadingDialog.show('');
  try {
    const r = await vm.remoteOpenDoor(lockId);
    AppLoadingDialog.dismiss();
    void AppToast.showToast(r.data ? r.data.message : r.message);
  } catch (e) {
    AppLoadingDialog.dismiss();
    void AppToast.showToast(e instanceof Error && e.message ? e.message : tr('network_connect_error'));
  }
  appNavigator.pop();
}
