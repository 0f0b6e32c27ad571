import { timersSlice } from '../bleTimers';
import { cardIdentityOf } from './cardIdentity';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { benchIdCard, benchPlainCard, type SimCard } from '../../../sim/lock/lockCardReader';
import { lockRecordStore } from '../../../sim/lock/lockRecords';
import { SimLock, type SimLockOptions } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { cardRecord, idcardControl } from '../../../sim/service/idcardHandlers';
import { syncControl } from '../../../sim/service/syncHandlers';
import { Constant } from '../../base/constant';
import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { Lock } from '../../page/lock/model/lock';
import { canGetHdVer } from '../../page/lock/utils/lockGates';
import { systemClock, type Clock } from '../../platform/clock';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, IdCardResultMsg, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { doAction, installActionSteps } from '../bleAction';
import { bleManager } from '../bleManager';
import { dangerousTestOnlyResetAnswerHandlers, installAnswerHandlers } from '../bleReceive';
import { syncActionSteps, syncAnswerRows, syncOpeningUpload } from '../bleSync';
import { doUploadLockOpenRecord, installOpeningUpload } from '../openRecordUpload';
import { BleCmd } from '../utils/bleCmd';
import { BleViewModel } from '../viewmodel/bleViewModel';
import { cardReaders, type CardReaderCallback, type CardReaderLink } from './cardReader';
import { idcardAnswerRows, registrationMap } from './idcardReg';
import { withServiceBench } from '../../../sim/service/serviceBench';
import { pageUi } from '../../test/sessionDeps';
import { pollUntil } from '../../test/pollUntil';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');
const DATES = { alias: 'Hall card', startDate: '2026-01-01 08:00', endDate: '2026-12-31 20:00' };
const START = String(Math.trunc(new Date(2026, 0, 1, 8, 0).getTime() / 1000));
const END = String(Math.trunc(new Date(2026, 11, 31, 20, 0).getTime() / 1000));
const PHOTO = 'ffd8ffe0';
const DECODED = {
  name: '张三',
  sex: '男',
  ethnicity: '汉',
  birth: '19900101',
  address: 'Somewhere 1',
  cardNo: '110101199001011234',
  authority: 'Bench police',
  period: '20200101-20400101',
  image: PHOTO,
  fpCount: 0,
};

withServiceBench({ httpTimeoutMs: 3000 });

const until = (done: () => boolean, limitMs = 10_000) => pollUntil(done, limitMs);
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** Seconds of the read time-out pass in milliseconds, so the 20-second wait is short here. */
const fastTicks: Clock = { ...systemClock, setInterval: (f, ms) => systemClock.setInterval(f, ms / 100) };

/** The Front door with a card on its reader (or none), and a session on it. */
async function rig(o: { card?: SimCard; lock?: Partial<SimLockOptions>; record?: Record<string, unknown> }) {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const lock = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none', ...o.lock });
  lock.reader.card = o.card;
  radio.add(lock);
  const record = Lock.fromJson({ ...FRONT.json, authIdcardNeedRealName: '0', ...o.record });
  const texts: string[] = [];
  const toasts: string[] = [];
  const results: Record<string, string>[] = [];
  let closed = 0;
  const subs = [
    EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text)),
    EventBusUtil.listen(IdCardResultMsg, (e) => results.push({ ...e.result })),
  ];
  const m = new bleManager({
    clock: () => fastTicks,
    ui: pageUi({ toast: (t) => void toasts.push(t), closePage: () => void closed++ }),
    lockStore: {
      getLockByMac: () => record,
      getPwdTable: () => FRONT.pwdTable,
      canGetHdVer: (type, ver) => canGetHdVer(type, ver),
    },
    service: new BleViewModel(),
    features: {
      doAction: (s) => doAction(s),
      doUploadLockOpenRecord: (s, c) => void doUploadLockOpenRecord(s, c),
    },
  });
  const start = (action: string, map: Record<string, string> = DATES) =>
    m.startScan(PLAIN, 10, action, map, record);
  const sent = (code: number) => lock.requests.filter((r) => r.code === code);
  return {
    m,
    lock,
    texts,
    toasts,
    results,
    start,
    sent,
    closed: () => closed > 0,
    done: () => subs.forEach((s) => s.cancel()),
  };
}

/** A reader standing in for the decoding server: a progress step, one pass-through, then `answer`. */
function scriptedReader(answer: [string, string]) {
  const seen: { word: string; payload: string }[] = [];
  cardReaders.install({
    create: (_key: string, link: CardReaderLink, callback: CardReaderCallback) => ({
      startRead: (uid, dn) => {
        expect([uid, dn]).toEqual([benchIdCard.uid, benchIdCard.dnCode]);
        callback('1', 'reading');
        void link.write(BleCmd.getQeluData(_key, '1d0000000000080108'));
      },
      receive: (word, payload) => {
        seen.push({ word, payload });
        callback(...answer);
      },
      closeConnections: () => undefined,
    }),
  });
  return seen;
}

const lists = () => syncControl.of(FRONT.lockId)!;

describe('card registration through the lock, on the bench', () => {
  beforeEach(() => {
    resetBenchServices();
    syncControl.reset();
    idcardControl.reset();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
    dangerousTestOnlyResetAnswerHandlers();
    // As the app's wiring installs them.
    installAnswerHandlers(syncAnswerRows);
    installAnswerHandlers(idcardAnswerRows);
    installActionSteps(syncActionSteps);
    installOpeningUpload(syncOpeningUpload);
    cardReaders.dangerousTestOnlyReset();
  });
  afterEach(() => cardReaders.dangerousTestOnlyReset());

  it('registers an identity card at once without the real-name demand, then writes it into the lock', async () => {
    const r = await rig({ card: benchIdCard });
    Constant.shareFaceImg = 'old-photo';
    await r.start('lock_auth_idcard');
    await until(r.closed);
    expect(idcardControl.maps).toHaveLength(1);
    const map = idcardControl.maps[0]!;
    expect(map).toMatchObject({
      ...DATES,
      userId: benchAccount.userId,
      uid: benchIdCard.uid,
      dnCode: benchIdCard.dnCode,
      lockId: FRONT.lockId,
      startDate: START,
      endDate: END,
      cardType: '1',
      cardAlias: 'Hall card',
    });
    // "faceImg" is "" in the map; the lock-service client leaves empty values off the wire.
    expect(map.faceImg ?? '').toBe('');
    expect(map).not.toHaveProperty('checkSelf');
    expect(map).not.toHaveProperty('idcardImg');
    expect(r.toasts).toContain('card_auth_suc');
    // The card kind of the chain wrote the new list, with the card in it.
    expect(r.lock.held.card).toBe(lists().card.listDetail.toLowerCase());
    expect(r.lock.held.card).toContain(cardRecord(benchIdCard.uid, START, END).toLowerCase());
    expect(r.sent(0x1a)).toHaveLength(0);
    expect(Constant.shareFaceImg).toBe('');
    r.done();
  });

  it('with the real-name demand, decodes first and registers the decoded card with the face photo', async () => {
    const seen = scriptedReader(['res', JSON.stringify(DECODED)]);
    const r = await rig({ card: benchIdCard, record: { authIdcardNeedRealName: '1', ownerType: '4' } });
    Constant.shareFaceImg = 'ZmFjZQ==';
    await r.start('lock_auth_idcard');
    await until(r.closed);
    // The lock relayed the reader's bytes to the card; its answer came back to the reader alone.
    expect(r.lock.reader.relayed).toEqual(['1d0000000000080108']);
    expect(seen).toEqual([{ word: '10011010', payload: '900000' }]);
    expect(r.texts).toEqual(expect.arrayContaining(['read_idCard_tip', 'reading1', 'read_card_suc']));
    expect(r.sent(0x19).map((q) => q.data[0])).toEqual([0x0a, 0x00]);
    expect(idcardControl.maps[0]).toMatchObject({
      checkSelf: '1',
      cardType: '1',
      cardAlias: '张三',
      name: '张三',
      activityL: DECODED.period,
      cardNo: DECODED.cardNo,
      address: DECODED.address,
      bornL: DECODED.birth,
      nationL: DECODED.ethnicity,
      police: DECODED.authority,
      sexL: DECODED.sex,
      idcardImg: '/9j/4A==',
      faceImg: 'ZmFjZQ==',
    });
    expect(Constant.shareFaceImg).toBe('');
    expect(r.lock.held.card).toContain(benchIdCard.uid);
    r.done();
  });

  it('with the real-name demand and a reader that fails, shows its text and ends without a post', async () => {
    cardReaders.install({
      create: (_key: string, _link: CardReaderLink, callback: CardReaderCallback) => ({
        startRead: () => void Promise.resolve().then(() => callback('error', 'read_server_connect_fail')),
        receive: () => undefined,
        closeConnections: () => undefined,
      }),
    });
    const r = await rig({ card: benchIdCard, record: { authIdcardNeedRealName: '1' } });
    await r.start('lock_auth_idcard');
    await until(r.closed);
    expect(r.texts).toContain('read_server_connect_fail');
    expect(r.toasts).toContain('read_server_connect_fail');
    expect(await r.m.outcome).toEqual({ kind: 'refused', text: 'read_server_connect_fail' });
    expect(r.sent(0x19).map((q) => q.data[0])).toEqual([0x0a, 0x00]);
    expect(idcardControl.maps).toHaveLength(0);
    expect(cardIdentityOf(r.m).cardReader).toBeUndefined();
    r.done();
  });

  it('reads a card for another page and hands its decoded data over at the end', async () => {
    scriptedReader(['res', JSON.stringify(DECODED)]);
    const r = await rig({ card: benchIdCard });
    await r.start('read_idcard_by_mac', {});
    await until(r.closed);
    expect(r.results).toEqual([{ ...DECODED, fpCount: '0', uid: benchIdCard.uid, DN: benchIdCard.dnCode }]);
    expect(idcardControl.maps).toHaveLength(0);
    r.done();
  });

  it('publishes nothing when the session ends before the card was decoded', async () => {
    cardReaders.install({
      create: () => ({
        startRead: () => undefined,
        receive: () => undefined,
        closeConnections: () => undefined,
      }),
    });
    const r = await rig({ card: benchIdCard });
    await r.start('read_idcard_by_mac', {});
    await until(() => cardIdentityOf(r.m).cardReader !== undefined);
    r.m.disconnect();
    expect(r.closed()).toBe(true);
    expect(r.results).toEqual([]);
    expect(cardIdentityOf(r.m).cardReader).toBeUndefined();
    r.done();
  });

  it('shows the four texts of "get_cardb_info" and posts nothing', async () => {
    const r = await rig({ card: benchPlainCard });
    await r.start('get_cardb_info', {});
    await until(r.closed);
    const { uid, dnCode } = benchPlainCard;
    expect(r.texts).toEqual(
      expect.arrayContaining([
        `card_fid_title:${uid}`,
        `card_uid_title:${uid}`,
        `card_dn_title:${dnCode}`,
        'read_idCard_suc',
      ]),
    );
    expect(idcardControl.maps).toHaveLength(0);
    r.done();
  });

  it('ignores card data of 46 digits', async () => {
    const r = await rig({ card: { ...benchIdCard, uid: benchIdCard.uid.slice(0, 12) } });
    await r.start('lock_auth_idcard');
    await until(() => r.texts.includes('read_idCard_tip'));
    await settle();
    expect(r.closed()).toBe(false);
    expect(idcardControl.maps).toHaveLength(0);
    expect(cardIdentityOf(r.m).uid).toBe('');
    r.m.disconnectByUser(10);
    r.done();
  });

  it('registers a plain card read by 0x17 as card kind 2 without a face photo', async () => {
    const r = await rig({ card: benchPlainCard });
    await r.start('lock_auth_card_a', { ...DATES, cardType: '1' });
    await until(r.closed);
    expect(r.sent(0x17)).toHaveLength(1);
    expect(r.texts).toContain('read_card_tip');
    expect(idcardControl.maps[0]).toMatchObject({
      uid: benchPlainCard.uid,
      cardType: '2',
      cardAlias: 'Hall card',
    });
    expect(idcardControl.maps[0]).not.toHaveProperty('faceImg');
    expect(r.lock.held.card).toContain(benchPlainCard.uid);
    r.done();
  });

  it('old firmware reads by 0x07; with no card the read times out and nothing is posted', async () => {
    const r = await rig({ lock: { lockVer: { major: 1, minor: 4 } } });
    await r.start('lock_auth_idcard');
    await until(() => r.texts.includes('read_timeout'));
    expect(r.sent(0x07)).toHaveLength(1);
    expect(r.sent(0x19)).toHaveLength(0);
    expect(r.m.slice(timersSlice).readTimer).toBeUndefined();
    expect(idcardControl.maps).toHaveLength(0);
    r.m.disconnectByUser(10);
    r.done();
  });

  it('a refused registration shows the service text, closes the link and writes nothing', async () => {
    idcardControl.refuse = 'card already registered';
    const r = await rig({ card: benchIdCard });
    await r.start('lock_auth_idcard');
    await until(r.closed);
    expect(idcardControl.maps).toHaveLength(1);
    expect(r.toasts).toContain('card already registered');
    expect(await r.m.outcome).toEqual({ kind: 'refused', text: 'card already registered' });
    expect(r.lock.held.card).toBeUndefined();
    expect(r.sent(0x44)).toHaveLength(0);
    r.done();
  });
});

describe('registrationMap', () => {
  const session = (o: Partial<Parameters<typeof registrationMap>[0]> = {}) => ({
    map: { ...DATES },
    actionType: 'lock_auth_idcard',
    lock: Lock.fromJson({ ...FRONT.json, authIdcardNeedRealName: '1', ownerType: '1' }),
    uid: benchIdCard.uid,
    dnCode: benchIdCard.dnCode,
    idcardResult: { ...DECODED, fpCount: '0' } as Record<string, string> | undefined,
    ...o,
  });

  it.each([
    ['a start date that does not parse', session({ map: { ...DATES, startDate: 'soon' } }), 'dates'],
    ['no end date', session({ map: { alias: 'x', startDate: DATES.startDate } }), 'dates'],
    [
      'a plain card without an alias',
      session({ actionType: 'lock_auth_card_a', map: { ...DATES, alias: ' ' } }),
      'alias',
    ],
    ['real names but no decoded card (old firmware)', session({ idcardResult: undefined }), 'card data'],
    ['decoded data without a name', session({ idcardResult: { image: PHOTO } }), 'card data'],
    ['decoded data without a photo', session({ idcardResult: { name: 'A' } }), 'card data'],
  ])('posts nothing for %s', (_name, s, why) => {
    expect(registrationMap(s, '')).toEqual({ ok: false, why });
  });

  it('sends "checkSelf" 0 for other roles, and "faceImg" "" when no face check left a photo', () => {
    const r = registrationMap(session(), '');
    expect(r.ok && r.map).toMatchObject({ checkSelf: '0', faceImg: '', cardAlias: DECODED.name });
  });
});
