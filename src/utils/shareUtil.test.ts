/*
 * Drives `ShareUtil` against the simulated service and the bench platform, and checks both ends of
 * a share: the requests the service recorded, and the card, dialog or toast that came out. Each
 * case starts from reset services, a newly installed platform and two locks, one of which takes
 * the vehicle key path. Toasts and dialogs land in arrays, so a refused share can be told from a
 * silent one. The last two groups test the card picture's text lines and the image compression
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { qrCodeAuthControl, APPLET_CODE_PATH, CONTENT_KEY_PATH } from '../../sim/service/qrCodeAuthHandlers';
import { resetBenchServices } from '../../sim/service/benchServices';
import { platformServiceControl } from '../../sim/service/platformService';
import { wireApp } from '../appWiring';
import { config } from '../config';
import { dangerousTestOnlyResetApiServiceCommon } from '../net/apiServiceCommon';
import { Lock } from '../page/lock/model/lock';
import { lockUtil } from '../page/lock/utils/lockUtil';
import type { BenchPlatform } from '../platform/benchPlatform';
import { installBenchPlatform } from '../test/benchSetup';
import { shareUtilHook, ShareUtil, thumbLines, type MiniProgramCodeDialog } from './shareUtil';
import { SPUtil } from './spUtil';
import { _compressImage } from './thumbUtils';
import { withServiceBench } from '../../sim/service/serviceBench';

withServiceBench();
let phone: BenchPlatform;
let toasts: string[];
let dialogs: MiniProgramCodeDialog[];

beforeEach(async () => {
  resetBenchServices();
  qrCodeAuthControl.reset();
  phone = await installBenchPlatform();
  await wireApp(phone);
  dangerousTestOnlyResetApiServiceCommon();
  SPUtil().setString('current_user', 'u-1');
  SPUtil().setString('user_name', 'Ann');
  toasts = [];
  dialogs = [];
  // Gives the hook just the two outputs to record. The share also needs the lock lookup, the
  // device type and `posturl`, which are left out here, so `wireApp` has to run first.
  shareUtilHook.install({
    toast: (t) => void toasts.push(t),
    showQrCode: async (d) => void dialogs.push(d),
  });
  // C1's mode "10" equals the vehicle key type that `shareMiniProgram` compares with, so a grant
  // on it takes the car page; L1 goes through the service.
  lockUtil.lockList = [
    Lock.fromJson({ lockId: 'L1', mac: 'C05A00000001', lockName: 'Front door', deviceMode: '00' }),
    Lock.fromJson({ lockId: 'C1', mac: 'C05A000000C1', lockName: 'Car', deviceMode: '10' }),
  ];
});

/**
 * Fixes the positional arguments the cases don't vary: an empty password, single use true and lock
 * only false, which is why the expected content has `operate` "0".
 */
const grant = (lockId: string, mode: number, account = 'bob') =>
  ShareUtil.shareMiniProgram(lockId, account, '', true, false, '2026-01-01 08:00', '2026-02-01 08:00', mode);

describe('ShareUtil.shareMiniProgram', () => {
  it('mode 1: asks for the content key and shares the lock page with it', async () => {
    await grant('L1', 1);
    // The key is read back from the simulated service instead of being written into the test, so
    // the card's path can be compared with whatever key was issued.
    const [key, content] = [...qrCodeAuthControl.contents.entries()][0]!;
    expect(content).toEqual({
      lockId: 'L1',
      account: 'bob',
      mac: 'C05A00000001',
      name: 'Front door',
      pwd: '',
      isNeedLogin: '1',
      operate: '0',
    });
    expect(phone.media.wechat.cards).toHaveLength(1);
    const card = phone.media.wechat.cards[0]!;
    // The expected texts are translation keys because `tr` gives the key back in this setup. The
    // colon in the title is the full-width one and must stay so.
    expect(card).toMatchObject({
      title: 'sid_tab_device_txt：Front door',
      description: 'auth_share',
      miniProgramId: config().miniProgramId,
      path: `pages/lock/open?key=${key}`,
      miniProgramType: 0,
      webPageUrl: '123',
    });
    expect(card.thumbnail?.length).toBeGreaterThan(0);
    expect(phone.media.imageCodec.drawings[0]!.texts[0]).toMatchObject({
      x: 20,
      y: 50,
      width: 280,
      fontSize: 20,
    });
  });

  it('a vehicle key module grant shares the car path as it is, without a request, in either mode', async () => {
    // The car branch returns before the mode is looked at, so mode 2 also yields a card and opens
    // no dialog.
    for (const mode of [1, 2]) await grant('C1', mode, 'bob&x=1');
    expect(platformServiceControl.received.filter((r) => r.path.includes('qrCodeAuth'))).toEqual([]);
    expect(phone.media.wechat.cards.map((c) => c.path)).toEqual(
      Array(2).fill(
        'pages/car/index?lockId=C1&account=bob&x=1&mac=C05A000000C1&name=Car&pwd=&isNeedLogin=1&operate=0',
      ),
    );
  });

  it("a vehicle key module's password share (no account) goes through the content key", async () => {
    // The empty account is what keeps this share off the car page, although the lock is a vehicle
    // key module. An undefined lock-only flag counts as false.
    await ShareUtil.shareMiniProgram('C1', '', '123456', undefined, undefined, 's', 'e', 1);
    expect([...qrCodeAuthControl.contents.values()][0]).toMatchObject({ pwd: '123456', account: '' });
    expect(phone.media.wechat.cards[0]!.path).toMatch(/^pages\/lock\/open\?key=[0-9a-f]+$/);
  });

  it('mode 2: asks for the mini-program code with the settings and shows it with the lock and validity', async () => {
    await grant('L1', 2);
    const [key] = [...qrCodeAuthControl.contents.keys()];
    // The key from the first answer travels in `scene`, not in `page`. Comparing the whole array
    // also proves that a single code request was made.
    expect(qrCodeAuthControl.codeRequests).toEqual([
      {
        wxAppKey: config().wxAppKey,
        wxAppSecret: config().wxAppSecret,
        page: 'pages/lock/open',
        scene: `key=${key}`,
        checkPath: true,
        envVersion: 'release',
      },
    ]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'open_by_mini_program',
      singleUse: true,
      codeText: '',
      lockName: 'Front door',
      validity: '2026-01-01 08:00to2026-02-01 08:00',
    });
    // Characters 1 to 3 of a decoded PNG file spell its name, after one leading non-text byte, so
    // this shows that the service's base64 picture reached the dialog intact.
    expect(atob(dialogs[0]!.picture).slice(1, 4)).toBe('PNG');
    expect(phone.media.wechat.cards).toEqual([]);
  });

  // Both paths are tried in mode 2, since mode 1 never asks for the applet code. Whichever request
  // is refused, `post` resolves to undefined after its toast and the share stops there.
  it.each([CONTENT_KEY_PATH, APPLET_CODE_PATH])(
    'a refusal of %s is a toast and shares nothing',
    async (path) => {
      qrCodeAuthControl.refuse.add(path);
      await grant('L1', 2);
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).not.toBe('');
      expect(dialogs).toEqual([]);
      expect(phone.media.wechat.cards).toEqual([]);
    },
  );

  // An unknown lock ends the share before the picture is drawn or a request is made, without a
  // toast.
  it('does nothing for a lock the list does not hold', async () => {
    await grant('nope', 1);
    expect(platformServiceControl.received).toEqual([]);
    expect(phone.media.wechat.cards).toEqual([]);
  });
});

describe('thumbnail text', () => {
  // Each row holds single use, lock only, account and the lines expected. Undefined and false
  // differ for single use: undefined leaves the line out, false writes "many times". For lock
  // only, both leave it out.
  it.each([
    [
      undefined,
      false,
      'bob',
      ['T', 'start_titleS', 'end_titleE', 'share_person_titleAnn', 'shared_person_titlebob'],
    ],
    [
      true,
      true,
      '',
      [
        'T',
        'start_titleS',
        'end_titleE',
        'share_person_titleAnn',
        'is_only_lock',
        'open_times_titleshare_single_time',
      ],
    ],
    [
      false,
      undefined,
      '',
      ['T', 'start_titleS', 'end_titleE', 'share_person_titleAnn', 'open_times_titlemany times'],
    ],
  ] as const)('single use %s, lock only %s, account "%s"', async (single, lockOnly, account, lines) => {
    await installBenchPlatform();
    SPUtil().setString('user_name', 'Ann');
    expect(thumbLines('T', account, single, lockOnly, 'S', 'E')).toEqual(lines);
  });

  it('names the sharer by id when the user name is empty', async () => {
    await installBenchPlatform();
    SPUtil().setString('current_user', 'u-9');
    SPUtil().setString('user_name', '');
    // Index 3 is the sharer's line, after the title, start and end.
    expect(thumbLines('T', '', undefined, undefined, 'S', 'E')[3]).toBe('share_person_titleu-9');
  });
});

describe('_compressImage', () => {
  it('lowers the quality by 10 while too large, stopping at 20, and returns the last encoding', async () => {
    const p = await installBenchPlatform();
    const png = await p.media.imageCodec.render({
      width: 280,
      height: 280,
      background: '#2196f3',
      texts: [],
    });
    const out = await _compressImage(png, 10);
    // No encoding meets a limit of 10, so the quality runs through its whole range, seven steps
    // from 80 to 20, and the result is still too large.
    expect(p.media.imageCodec.encodings.map((e) => e.quality)).toEqual([80, 70, 60, 50, 40, 30, 20]);
    expect(out.length).toBeGreaterThan(10);
    // 0xff 0xd8 opens a JPEG file, so the PNG that went in was re-encoded.
    expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
  });

  it('stops at the first encoding that fits, and returns bytes that are no picture unchanged', async () => {
    const p = await installBenchPlatform();
    const png = await p.media.imageCodec.render({
      width: 100,
      height: 100,
      background: '#000000',
      texts: [],
    });
    await _compressImage(png, 1_000_000);
    expect(p.media.imageCodec.encodings.map((e) => e.quality)).toEqual([80]);
    const junk = new Uint8Array([1, 2, 3]);
    // `toBe` demands the same array object, not an equal copy, even though its three bytes exceed
    // the limit of 1.
    expect(await _compressImage(junk, 1)).toBe(junk);
  });
});
