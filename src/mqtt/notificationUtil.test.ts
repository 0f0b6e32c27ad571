import { beforeEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { AppNavigator } from '../base/navigator';
import type { BenchPlatform } from '../platform/benchPlatform';
import { installBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { NOTICE_LIST_PAGE, NotificationUtil, parsePayload } from './notificationUtil';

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
  const tap = (o: Record<string, unknown>) => p.notifications.tap({ payload: JSON.stringify(o) });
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
    const cases: [Record<string, unknown>, string | number, string | undefined][] = [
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
      tap(payload);
      await flush();
      expect(opened, JSON.stringify(payload)).toEqual([page]);
      expect(receipts.map((r) => r.messageType)).toEqual(messageType ? [messageType] : []);
    }
    expect(receipts).toEqual([]);
  });

  it('signed out, "deviceAuth" opens nothing, and the receipt goes only with a stored user id', async () => {
    SPUtil().setBool('is_login', false);
    tap({ cmd: 'deviceAuth', messageId: '5' });
    await flush();
    expect(opened).toEqual([]);
    expect(receipts).toEqual([{ messageType: '5', messageId: '5', userName: '10001' }]);
    SPUtil().setString('current_user', '');
    tap({ cmd: 'deviceAuth', messageId: '6' });
    await flush();
    expect(receipts).toHaveLength(1);
  });

  it('pushes no second list while the message centre is on top', async () => {
    void nav.push(() => createElement('div'), { name: NOTICE_LIST_PAGE });
    tap({ cmd: 'deviceWarn', messageId: '2' });
    await flush();
    expect(opened).toEqual([]);
    expect(receipts).toHaveLength(1);
  });

  it('keeps a tap that launched the app, or came before any page, and opens it once after the first frame', async () => {
    const q = await installBenchPlatform();
    q.notifications.launchWith('{"cmd":"deviceWarn","messageId":"8"}');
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
    q.notifications.tap({ payload: '{"cmd":"deviceOperate","messageId":"9"}' });
    await flush();
    expect(opened).toEqual([2]);
    void nav.push(() => createElement('div'), { name: 'tabs' });
    early.handlePendingNotification();
    await flush();
    expect(opened).toEqual([2, 1]);
    expect(receipts.map((r) => r.messageId)).toEqual(['8', '9']);
  });
});
