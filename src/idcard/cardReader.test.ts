import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachedBenchPerson, idcardCacheControl } from '../../sim/idcard/idcardCache';
import { benchAccount, benchLocks } from '../../sim/fixtures';
import { benchIdCard } from '../../sim/lock/lockCardReader';
import { SimLock } from '../../sim/lock/simLock';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { resetBenchServices } from '../../sim/service/benchServices';
import { doAction } from '../ble/bleAction';
import { bleManager } from '../ble/bleManager';
import { BleViewModel } from '../ble/viewmodel/bleViewModel';
import { Constant } from '../base/constant';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import { Lock } from '../page/lock/model/lock';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import { createNodeTcp } from '../platform/tcpSocketNode';
import { installBenchPlatform } from '../test/benchSetup';
import { installIdcardReading, removeIdcardReading } from '../test/idcardReadingSetup';
import { EventBusUtil, IdCardResultMsg } from '../utils/eventBusUtil';
import { SPUtil } from '../utils/spUtil';
import { cachedCard, CardReader } from './cardReader';
import { SocketManage } from './socketManage';
import { pageUi } from '../test/sessionDeps';
import { withIdcardBench } from '../../sim/service/serviceBench';
import { pollUntil } from '../test/pollUntil';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;

const decoder = withIdcardBench({ httpTimeoutMs: 3000 });

const until = (done: () => boolean, limitMs = 10_000) => pollUntil(done, limitMs);

/** The Front door with the bench identity card on its reader, a session on it, the real reader. */
async function readThroughLock() {
  // A real connection interval: the session takes two identical notifications closer than 5 ms for one.
  const radio = new BenchRadio({ intervalMs: 8, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio, tcp: createNodeTcp() });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const lock = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none' });
  lock.reader.card = benchIdCard;
  radio.add(lock);
  const record = Lock.fromJson({ ...FRONT.json, authIdcardNeedRealName: '1' });
  const results: Record<string, string>[] = [];
  let closed = 0;
  const sub = EventBusUtil.listen(IdCardResultMsg, (e) => results.push({ ...e.result }));
  const m = new bleManager({
    ui: pageUi({ closePage: () => void closed++ }),
    lockStore: {
      getLockByMac: () => record,
      getPwdTable: () => FRONT.pwdTable,
      canGetHdVer: (type, ver) => canGetHdVer(type, ver),
    },
    service: new BleViewModel(),
    features: { doAction: (s) => doAction(s), doUploadLockOpenRecord: () => undefined },
  });
  await m.startScan(FRONT.mac.replaceAll(':', ''), 10, 'read_idcard_by_mac', {}, record);
  await until(() => closed > 0);
  sub.cancel();
  return { results, lock };
}

describe('reading an identity card through the bench lock', () => {
  beforeEach(() => {
    resetBenchServices();
    idcardCacheControl.reset();
    decoder.reset();
    Constant.dangerousTestOnlyReset();
    installIdcardReading();
  });
  afterEach(removeIdcardReading);

  it('a cache miss is decoded by the server, relaying every step through the lock', async () => {
    const { results, lock } = await readThroughLock();
    expect(idcardCacheControl.asked).toEqual([benchIdCard.dnCode]);
    expect(decoder.state.logins).toHaveLength(1);
    expect(decoder.state.steps).toHaveLength(0x2c);
    // The card saw the server's commands and ours, in the reader's order.
    expect(lock.reader.relayed.slice(0, 5)).toEqual([
      '050000',
      '1d0000000000080108',
      '00a40000026002',
      '80b0000020',
      '00a40000026011',
    ]);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject({
      name: '测试用户',
      cardNo: '11010519491231002X',
      uid: benchIdCard.uid,
      DN: benchIdCard.dnCode,
    });
    expect(results[0]?.image).toMatch(/^89504e47/); // our own PNG photo
  });

  it('a cache hit needs no decoding server', async () => {
    idcardCacheControl.cards.set(benchIdCard.dnCode, cachedBenchPerson());
    const { results, lock } = await readThroughLock();
    expect(decoder.state.logins).toHaveLength(0);
    expect(lock.reader.relayed).toEqual([]);
    expect(results[0]).toMatchObject({
      name: '缓存用户',
      cardNo: '440101199003078765',
      ethnicity: '汉',
      authority: '上海市公安局',
      fpQuality1: '20',
      fpCount: '1',
      uid: benchIdCard.uid,
    });
    expect(results[0]?.image).toMatch(/^89504e47/);
  });

  it('a decoding server that refuses the login ends the reading with no result', async () => {
    decoder.state.faults.refuseLogin = 'no licence';
    const { results } = await readThroughLock();
    expect(results).toEqual([]);
  });
});

describe('cachedCard', () => {
  const ok = (data: Record<string, unknown>) => ({ isSuccess: true, data });
  const full = { name: 'A', idcardno: '1', imgBase64: 'iVBORw0K' };

  it.each([
    ['not a success', { isSuccess: false, data: full }],
    ['no data', { isSuccess: true, data: {} }],
    ['an empty photo', ok({ ...full, imgBase64: '' })],
    ['no number', ok({ ...full, idcardno: '' })],
  ])('%s is a miss', (_case, answer) => expect(cachedCard(answer, 'u', 'd')).toBeUndefined());

  it('keeps only the second fingerprint when the first is empty, with its own quality', () => {
    const card = cachedCard(ok({ ...full, fp1: '', fp2: 'ab', fpName2: '6', fpQuality2: '70' }), 'u', 'd');
    expect(card).toMatchObject({
      fp2: 'ab',
      fpName2: '6',
      fpQuality2: '70',
      fpCount: 1,
      image: '89504e470d0a',
    });
    expect(card).not.toHaveProperty('fp1');
  });
});

describe('CardReader relay', () => {
  const sent: string[] = [];
  const frames: Uint8Array[] = [];
  const reader = () => {
    sent.length = 0;
    frames.length = 0;
    vi.spyOn(SocketManage.prototype, 'writeData').mockImplementation((m: string) => (sent.push(m), true));
    return new CardReader(
      '00112233445566778899aabbccddeeff',
      { write: async (f) => void frames.push(f) },
      () => undefined,
    );
  };
  afterEach(() => vi.restoreAllMocks());

  it('sends a card answer as message 05 with the next step byte', () => {
    const r = reader();
    r.step = 3;
    r.receive('10011010', '6d000000');
    expect(sent).toEqual(['0500000504' + '6d000000']);
    // Step 3 waits for the server: nothing goes to the card.
    expect(frames).toHaveLength(0);
    expect(r.step).toBe(3);
  });

  it('keeps forwarding after the last read, with rising step bytes, and ignores other answers', () => {
    const r = reader();
    r.step = 43;
    r.receive('10011010', '900000');
    r.receive('10011010', '900000');
    r.receive('10010111', '900000');
    expect(sent.map((m) => m.slice(8, 10))).toEqual(['2c', '2d']);
    expect(frames).toHaveLength(0);
  });
});
