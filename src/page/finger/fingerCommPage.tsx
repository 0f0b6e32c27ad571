import { useEffect, useReducer, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import type { FingerChannelSink } from '../../ble/finger/fingerPrintImpl';
import { CommBar, CommFrame, CommStatus } from '../../ble/page/commFrame';
import { sharedSession, type EngineSessionControl } from '../../ble/sessionPort';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import type { Lock } from '../lock/model/lock';
import { getDeviceTypeStr } from '../lock/utils/lockCodes';
import { lockWidget } from '../lock/widget/lockWidget';
import { FingerCommFlow } from './fingerCommFlow';
import { FingerPrintCommViewModel } from './fingerPrintCommViewModel';

export interface FingerCommPageProps {
  lock?: Lock;
  args: Record<string, string>;
  fpDataList?: readonly unknown[];
  lockName?: string;
  isConnect?: boolean;
  viewModel?: FingerChannelSink;
  /** The session that runs the action: the shared one unless a test gives another. */
  manager?: () => EngineSessionControl;
}

/** Every fingerprint action on a lock: drives the engine and records each step on the service. */
export function FingerCommPage(p: FingerCommPageProps) {
  const [session] = useState(p.manager ?? sharedSession);
  const [vm] = useState(() => new FingerPrintCommViewModel());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const phase = useStore(session.statusStore, (s) => s.phase);
  const running = phase !== 'idle' && phase !== 'ended';
  const [flow] = useState(
    () =>
      new FingerCommFlow(
        { args: p.args, fpDataList: p.fpDataList, isConnect: p.isConnect, channelViewModel: p.viewModel },
        vm,
        session,
        {
          toast: (t) => void AppToast.showToast(t),
          closePage: () => appNavigator.pop(),
          changed: rebuild,
        },
      ),
  );

  useEffect(() => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      flow.onEvent(e.text);
      rebuild();
    });
    flow.start();
    return () => sub.cancel();
    // The chain starts once for the page's arguments.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    appNavigator.pop();
    session.disconnectByUser(7);
  };

  const picture = p.lock
    ? lockWidget().deviceItemImageByStr(getDeviceTypeStr(p.lock), p.lock.lockAttribute ?? '')
    : 'assets/images/icon_lock.png';
  const name = p.lockName ?? '';

  return (
    <CommFrame
      testId="finger-comm-page"
      phase={phase}
      title={flow.titleKey ? tr(flow.titleKey) : ''}
      onBack={back}
      name={name}
      mac={p.args.mac ?? ''}
      picture={{ asset: picture, height: 100 }}
      progress={
        <>
          <CommBar running={running} />
          {flow.personLine !== '' && (
            <div className="ble-comm-step" data-testid="person-line" dir="auto">
              {flow.personLine}
            </div>
          )}
          <CommStatus text={flow.messageText} preLine />
        </>
      }
    />
  );
}
