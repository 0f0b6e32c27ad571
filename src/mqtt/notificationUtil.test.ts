import { beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { AppNavigator } from '../base/navigator';
import type { BenchPlatform } from '../platform/benchPlatform';
import { installBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { NOTICE_LIST_PAGE, NotificationUtil, parsePayload, SHOWN_PAYLOADS_LIMIT } from './notificationUtil';

describe('parsePayload', () => {
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['{"cmd":"deviceWarn","messageId":"7"}', { cmd: 'deviceWarn', messageId: '7' }],
    ['{"cmd":"deviceWarn","messageId":7}', { cmd: 'deviceWarn', messageId: '7' }],
    ['{"cmd":"deviceWarn","messageId":null}', { cmd: 'deviceWarn', messageId: '' }],
    ['{"cmd":12}', { cmd: '12', messageId: '' }],
    ['{"messageId":"7"}', { cmd: '{"messageId":"7"}', messageId: '' }],
    [' not json ', { cmd: ' not json ', messageId: '' }],
  ])('%j', (payload, expected) => expect(parsePayload(payload)).toEqual(expected));
});

describe('NotificationUtil', () => {
  let p: BenchPlatform;
  let receipts: Record<string, string>[];
  let opened: (string | number)[];
  let n: NotificationUtil;
  let nav: AppNavigator;
  /** Shows a message as the push road does, and taps its notification. */
  const tap = async (o: { cmd: string; messageId: string }) => {
    await n.showNotification('text', o.cmd, o.messageId);
    p.notifications.tap({ id: p.notifications.shown.at(-1)!.id });
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    p = await installBenchPlatform({ clock: { now: () => 1_700_000_000_123 } as never });
    receipts = [];
    opened = [];
    nav = new AppNavigator();
    n = util();
    await n.initialize();
    SPUtil().setString('current_user', '10001');
    SPUtil().setBool('is_login', true);
    void nav.push(() => createElement('div'), { name: 'tabs' });
  });

  function util(): NotificationUtil {
    return new NotificationUtil({
      postReceipt: (b) => {
        receipts.push(b);
        return Promise.resolve();
      },
      openNoticeList: (i) => opened.push(i),
      openDevicesTab: () => opened.push('devices'),
      navigator: nav,
    });
  }

  it('shows a message under its own id, with the app name and the two-member payload', async () => {
    await n.showNotification('Door forced', 'deviceWarn', '9');
    await n.showNotification('Door forced', 'deviceWarn', '10');
    const [a, b] = p.notifications.shown;
    expect(a).toMatchObject({ body: 'Door forced', payload: '{"cmd":"deviceWarn","messageId":"9"}' });
    expect(a?.channel.id).toBe('tavro_message');
    // Two in the same millisecond keep their own ids, and every id stays below 2^31 - 1.
    expect(a?.id).not.toBe(b?.id);
    for (const x of [a, b]) expect(x?.id).toBeLessThan(0x7fffffff);
  });

  it('routes a tap by its kind and sends the read receipt where one applies', async () => {
    const cases: [{ cmd: string; messageId: string }, string | number, string | undefined][] = [
      [{ cmd: 'deviceOperate', messageId: '1' }, 1, '1'],
      [{ cmd: 'deviceWarn', messageId: '2' }, 2, '2'],
      [{ cmd: 'deviceEmergency', messageId: '3' }, 3, '3'],
      [{ cmd: 'deviceNotice', messageId: '4' }, 0, '5'],
      [{ cmd: 'deviceAuth', messageId: '5' }, 'devices', '5'],
      [{ cmd: 'somethingElse', messageId: '6' }, -1, undefined],
      [{ cmd: 'deviceWarn', messageId: '' }, 2, undefined],
    ];
    for (const [payload, page, messageType] of cases) {
      receipts = [];
      opened = [];
      await tap(payload);
      await flush();
      expect(opened, JSON.stringify(payload)).toEqual([page]);
      expect(receipts.map((r) => r.messageType)).toEqual(messageType ? [messageType] : []);
    }
    expect(receipts).toEqual([]);
  });

  it('signed out, "deviceAuth" opens nothing, and the receipt goes only with a stored user id', async () => {
    SPUtil().setBool('is_login', false);
    await tap({ cmd: 'deviceAuth', messageId: '5' });
    await flush();
    expect(opened).toEqual([]);
    expect(receipts).toEqual([{ messageType: '5', messageId: '5', userName: '10001' }]);
    SPUtil().setString('current_user', '');
    await tap({ cmd: 'deviceAuth', messageId: '6' });
    await flush();
    expect(receipts).toHaveLength(1);
  });

  it('pushes no second list while the message centre is on top', async () => {
    void nav.push(() => createElement('div'), { name: NOTICE_LIST_PAGE });
    await tap({ cmd: 'deviceWarn', messageId: '2' });
    await flush();
    expect(opened).toEqual([]);
    expect(receipts).toHaveLength(1);
  });

  it('keeps a tap that launched the app, or came before any page, and opens it once after the first frame', async () => {
    const q = await installBenchPlatform();
    // Shown in an earlier run: the app was ended since, and the tap starts it.
    await util().showNotification('Door forced', 'deviceWarn', '8');
    const id = q.notifications.shown[0]!.id;
    SPUtil.dangerousTestOnlyReset();
    await SPUtil.perInit();
    q.notifications.launchWith(id);
    nav = new AppNavigator();
    const launched = util();
    await launched.initialize();
    SPUtil().setString('current_user', '10001');
    void nav.push(() => createElement('div'), { name: 'tabs' });
    launched.handlePendingNotification();
    launched.handlePendingNotification();
    await flush();
    expect(opened).toEqual([2]);

    // A tap while no page is up waits as well.
    nav = new AppNavigator();
    const early = util();
    await early.initialize();
    await early.showNotification('Door used', 'deviceOperate', '9');
    q.notifications.tap({ id: q.notifications.shown[1]!.id });
    await flush();
    expect(opened).toEqual([2]);
    void nav.push(() => createElement('div'), { name: 'tabs' });
    early.handlePendingNotification();
    await flush();
    expect(opened).toEqual([2, 1]);
    expect(receipts.map((r) => r.messageId)).toEqual(['8', '9']);
  });

  it('acts only on a notification it showed, and keeps the latest of them', async () => {
    await tap({ cmd: 'deviceWarn', messageId: '1' });
    const first = p.notifications.shown[0]!.id;
    // An id no notification of the app had (another app's crafted "tap"): no receipt, no page.
    p.notifications.tap({ id: first + 1_000 });
    for (let i = 0; i < SHOWN_PAYLOADS_LIMIT; i++) await n.showNotification('text', 'deviceOperate', `m${i}`);
    // The first is now one too many; the oldest still kept and the newest open their pages.
    p.notifications.tap({ id: first });
    p.notifications.tap({ id: p.notifications.shown[1]!.id });
    p.notifications.tap({ id: p.notifications.shown.at(-1)!.id });
    await flush();
    expect(opened).toEqual([2, 1, 1]);
    expect(receipts.map((r) => r.messageId)).toEqual(['1', 'm0', `m${SHOWN_PAYLOADS_LIMIT - 1}`]);
  });
});
