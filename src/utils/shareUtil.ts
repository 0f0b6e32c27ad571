import { config } from '../config';
import { platform } from '../platform';
import { createHook, wiredAtStartUp } from './hooks';
import { Log } from './log';
import { drawCanvasToThumbData } from './thumbUtils';
import { tr } from './translate';
import { userUtils } from './userUtils';
import { errorText } from '../lib/errorText';

const TAG = 'ShareUtil';
const CONTENT_PATH = '/qor/api/v1.0.0/qrCodeAuth/getLongPwdQrCodeContent';
const CODE_PATH = '/qor/api/v1.0.0/qrCodeAuth/getAppletQrCode';
const LOCK_PAGE = 'pages/lock/open';
const CAR_PAGE = 'pages/car/index';
const VEHICLE_KEY = '10';

/** The few fields of a lock record the share reads. */
export interface ShareLock {
  lockId?: string | null;
  mac?: string | null;
  lockName?: string | null;
}

/** What the mini-program code dialog shows. */
export interface MiniProgramCodeDialog {
  title: string;
  singleUse: boolean;
  /** A text to draw as a QR code; "" to show `picture` instead. */
  codeText: string;
  /** Base64 picture of the mini-program code. */
  picture: string;
  lockName: string;
  pwd: string;
  validity: string;
}

/**
 * The share's neighbours: the lock store and the service client sit above this module, and the
 * code dialog is the door-password feature's.
 */
export interface ShareServices {
  getLockByLockId(lockId: string): ShareLock | undefined;
  getDeviceTypeStr(lock: ShareLock): string;
  /** `ApiServiceCommon.posturl`: exactly one of the callbacks runs. */
  posturl(
    success: (answer: Record<string, unknown>) => void,
    error: (text: string | undefined) => void,
    map: Record<string, unknown>,
    path: string,
  ): void;
  toast(text: string): void;
  showQrCode(d: MiniProgramCodeDialog): Promise<unknown>;
}

export const shareUtilHook = createHook<ShareServices>('shareUtil', {
  getLockByLockId: wiredAtStartUp('LockUtil.getLockByLockId'),
  getDeviceTypeStr: wiredAtStartUp('LockUtil.getDeviceTypeStr'),
  posturl: wiredAtStartUp('ApiServiceCommon.posturl'),
  toast: wiredAtStartUp('AppToast.showToast'),
  showQrCode: wiredAtStartUp('QrCodeWidget'),
});

/** The share content, in the order the mini program reads it. */
export function shareContent(lock: ShareLock, account: string, pwd: string, lockOnly?: boolean) {
  return {
    lockId: lock.lockId ?? '',
    account,
    mac: lock.mac ?? '',
    name: lock.lockName ?? '',
    pwd,
    isNeedLogin: '1',
    operate: lockOnly === true ? '1' : '0',
  };
}

/** The lines of the card picture. */
export function thumbLines(
  title: string,
  account: string,
  singleUse: boolean | undefined,
  lockOnly: boolean | undefined,
  start: string,
  end: string,
): string[] {
  const u = userUtils();
  const name = u.getUserName();
  const lines = [
    title,
    `${tr('start_title')}${start}`,
    `${tr('end_title')}${end}`,
    `${tr('share_person_title')}${name !== '' ? name : u.getUserId()}`,
  ];
  if (account !== '') lines.push(`${tr('shared_person_title')}${account}`);
  if (lockOnly === true) lines.push(tr('is_only_lock'));
  if (singleUse !== undefined)
    lines.push(`${tr('open_times_title')}${tr(singleUse ? 'share_single_time' : 'many times')}`);
  return lines;
}

function post(map: Record<string, unknown>, path: string): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) =>
    shareUtilHook.get().posturl(
      (answer) => resolve(answer),
      (text) => {
        shareUtilHook.get().toast(text ?? '');
        resolve(undefined);
      },
      map,
      path,
    ),
  );
}

const dataText = (answer: Record<string, unknown>) => (typeof answer.data === 'string' ? answer.data : '');

async function shareCard(title: string, path: string, thumbnail: Uint8Array | undefined): Promise<void> {
  try {
    await platform().media.wechat.shareMiniProgram({
      title,
      description: tr('auth_share'),
      miniProgramId: config().miniProgramId,
      path,
      miniProgramType: 0,
      webPageUrl: '123',
      thumbnail,
    });
  } catch (e) {
    Log.d(TAG, `share failed: ${errorText(e)}`);
    shareUtilHook.get().toast(errorText(e));
  }
}

export const ShareUtil = {
  /**
   * Shares a grant or a password of a lock through the WeChat mini program: mode 1 as a card, mode
   * 2 as the mini-program code in a dialog. A vehicle key module's grant to an account goes as a
   * card straight to the car page, whatever the mode.
   */
  async shareMiniProgram(
    lockId: string,
    account: string,
    pwd: string,
    singleUse: boolean | undefined,
    lockOnly: boolean | undefined,
    start: string,
    end: string,
    mode: number,
  ): Promise<void> {
    const s = shareUtilHook.get();
    const lock = s.getLockByLockId(lockId);
    if (!lock) return;
    const content = shareContent(lock, account, pwd, lockOnly);
    const title = `${tr('sid_tab_device_txt')}：${content.name}`;
    const thumbnail = await drawCanvasToThumbData(
      thumbLines(title, account, singleUse, lockOnly, start, end).join('\n'),
    );
    const type = s.getDeviceTypeStr(lock);
    Log.d(TAG, `account:${account}===DeviceType${type}`);

    if (type === VEHICLE_KEY && account !== '') {
      // The car page of the mini program parses this query itself; the values go in as they are.
      const path =
        `${CAR_PAGE}?lockId=${content.lockId}&account=${content.account}&mac=${content.mac}` +
        `&name=${content.name}&pwd=${content.pwd}&isNeedLogin=${content.isNeedLogin}&operate=${content.operate}`;
      await shareCard(title, path, thumbnail);
      return;
    }

    const answer = await post({ qrCodeContent: JSON.stringify(content) }, CONTENT_PATH);
    if (!answer) return;
    const key = dataText(answer);
    if (mode === 1) {
      await shareCard(title, `${LOCK_PAGE}?key=${key}`, thumbnail);
    } else if (mode === 2) {
      const code = await post(
        {
          wxAppKey: config().wxAppKey,
          wxAppSecret: config().wxAppSecret,
          page: LOCK_PAGE,
          scene: `key=${key}`,
          checkPath: true,
          envVersion: 'release',
        },
        CODE_PATH,
      );
      if (!code) return;
      await s.showQrCode({
        title: tr('open_by_mini_program'),
        singleUse: singleUse ?? false,
        codeText: '',
        picture: dataText(code),
        lockName: content.name,
        pwd,
        validity: `${start}${tr('to')}${end}`,
      });
    }
  },
};
