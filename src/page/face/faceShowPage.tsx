import './face.css';
import { useEffect, useRef, useState } from 'react';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { FaceImpl } from '../../ble/face/faceImpl';
import { sharedSession, type EngineSessionControl } from '../../ble/sessionPort';
import { BleUtils } from '../../ble/utils/bleUtils';
import { toBase64 } from '../../lib/base64';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { MyButton } from '../../widget/dialogBtn';

const SCAN_SECONDS = 10;

/** What one event text does on the photo page. */
export interface FaceShowStep {
  /** The status line: a key to translate, or the text as it came. */
  status: { key: string } | { text: string };
  photoHex?: string;
  /** The session ends (a failed download or a refused template). */
  disconnect: boolean;
}

/** The photo page's reading of one event text. */
export function faceShowStep(text: string): FaceShowStep {
  if (Constant.containLocalSplit(text, 'get_photo_suc')) {
    const parts = text.split(':');
    return { status: { key: 'get_photo_suc' }, photoHex: parts[1] ?? '', disconnect: false };
  }
  const disconnect =
    Constant.containCh(text, 'download_fail') ||
    Constant.equalLocal(text, 'get_fail') ||
    Constant.equalLocal(text, 'model_error');
  return { status: { text }, disconnect };
}

function dataUrl(hex: string): string | undefined {
  try {
    return `data:image/jpeg;base64,${toBase64(BleUtils.hexStringToBytes(hex))}`;
  } catch {
    return undefined;
  }
}

export interface FaceShowPageProps {
  args: Record<string, string>;
  moduleType?: string;
  manager?: () => EngineSessionControl;
}

/** What the lock's camera sees: a live photo from the lock, and a button for another. */
export function FaceShowPage({ args, manager = sharedSession }: FaceShowPageProps) {
  const mac = args.mac ?? '';
  const actionType = args.action_type ?? 'lock_face_show';
  const lockId = args.lockId ?? '';
  const conn = useRef<FaceImpl | undefined>(undefined);
  const [status, setStatus] = useState<FaceShowStep['status']>({ text: '' });
  const [photo, setPhoto] = useState<string | undefined>(undefined);

  const startRead = () => {
    const c = new FaceImpl('0');
    c.mac = mac;
    c.mActionType = actionType;
    c.lockId = lockId;
    conn.current = c;
    void manager().startScan(mac, SCAN_SECONDS, actionType, {}, undefined, undefined, c);
  };

  useEffect(() => {
    const sub = EventBusUtil.listen(MsgEvent, (e) => {
      const step = faceShowStep(e.text);
      setStatus(step.status);
      if (step.photoHex !== undefined) setPhoto(dataUrl(step.photoHex));
      if (step.disconnect) conn.current?.release();
    });
    startRead();
    return () => {
      sub.cancel();
      manager().disconnectByUser(6);
    };
    // One session per opening; the button starts the next ones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="page face-show-page" data-testid="face-show-page">
      <AppBar title={tr('get_real_face')} onBack={() => appNavigator.pop()} />
      <div
        className="face-show-body"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1, overflowY: 'auto' }}
      >
        <div>{`${tr('device_no_title')}${mac}`}</div>
        <div data-testid="status-text" aria-live="polite">
          {'key' in status ? tr(status.key) : status.text}
        </div>
        <div style={{ height: 10 }} />
        {photo ? (
          <img
            src={photo}
            alt=""
            width={180}
            height={300}
            style={{ objectFit: 'contain' }}
            data-testid="face-photo"
          />
        ) : null}
      </div>
      <MyButton
        text={tr('get_face_again')}
        onPressed={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          startRead();
        }}
      />
    </div>
  );
}
