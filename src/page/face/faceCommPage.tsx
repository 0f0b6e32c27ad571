import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { communicationImage } from '../lock/widget/communicationPicture';
import { CommBar, CommFrame, CommStatus } from '../../ble/page/commFrame';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AppToast } from '../../widget/appToast';
import type { Lock } from '../lock/model/lock';
import { FaceCommController, type FaceCommArgs } from './faceCommController';

export interface FaceCommPageProps extends Omit<FaceCommArgs, 'lock'> {
  lock?: Lock;
}

/** Runs one face or palm action on one lock and shows its progress; it closes at the action's end. */
export function FaceCommPage(p: FaceCommPageProps) {
  const [c] = useState(
    () =>
      new FaceCommController(p, {
        toast: (t) => void AppToast.showToast(t),
        close: (result) => void appNavigator.pop(result),
      }),
  );
  const view = useStore(c.store);
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const picture = communicationImage(p.params.action_type ?? '', p.lock);
  const status = 'key' in view.status ? tr(view.status.key) : view.status.text;
  return (
    <CommFrame
      testId="face-comm-page"
      title={view.title === '' ? '' : tr(view.title)}
      onBack={() => c.back()}
      name={p.lockName}
      mac={p.params.mac ?? ''}
      picture={picture}
      progress={
        <>
          <CommBar running />
          <CommStatus text={status} />
        </>
      }
    />
  );
}
