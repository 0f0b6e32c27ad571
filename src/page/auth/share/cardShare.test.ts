import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { benchClientConfig, resetBenchServices, serviceModules } from '../../../../sim/service/benchServices';
import { idcardControl } from '../../../../sim/service/idcardHandlers';
import { startBench, type Bench } from '../../../../sim/service/server';
import '../../../../sim/service/syncHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { applyConfig } from '../../../config';
import { useBenchPlatform } from '../../../test/benchSetup';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { AppToast } from '../../../widget/appToast';
import { Lock } from '../../lock/model/lock';
import type { ClassicCard } from './cardRead';
import { ShareViewModel, type DiscoveredTag, type ShareUi } from './shareViewModel';

let bench: Bench;
beforeAll(async () => {
  bench = await startBench({ modules: serviceModules() });
  applyConfig(benchClientConfig(bench.url));
});
afterAll(() => bench.stop());

const FRONT = benchLocks[0]!;
const KEY = '3D81A0C95F17';
const UID = '0a1b2c3d4e5f6071';
const DN = '00112233445566778899aabbccddeeff';
const hexBytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => parseInt(x, 16));

/** A MIFARE Classic card: its serial, the key type its sector 0 opens with, and its blocks 1 and 2. */
function card(
  serial: string,
  opensWith: 'A' | 'B' | 'none',
  block1 = `${UID}${'0'.repeat(16)}`,
  block2 = DN,
) {
  const reads: number[] = [];
  const c: ClassicCard = {
    id: hexBytes(serial),
    authenticate: async (sector, key, type) =>
      sector === 0 && Array.from(key).join() === Array.from(hexBytes(KEY)).join() && type === opensWith,
    readBlock: async (b) => (reads.push(b), hexBytes(b === 1 ? block1 : block2)),
  };
  return { c, reads };
}
const tagOf = (c: ClassicCard | undefined): DiscoveredTag => ({ classic: async () => c });

let logs: string[];
let toasts: string[];
beforeEach(async () => {
  resetBenchServices();
  idcardControl.reset();
  Constant.clientRegistered = true;
  await useBenchPlatform();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  logs = [];
  Log.dangerousTestOnlySetDebug(true);
  vi.spyOn(Log, 'sink').mockImplementation((l) => void logs.push(l));
  toasts = [];
  vi.spyOn(AppToast, 'showToast').mockImplementation((t) => (toasts.push(t), Promise.resolve(true)));
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  Log.dangerousTestOnlySetDebug(false);
  vi.restoreAllMocks();
});

const ui: ShareUi = {
  confirm: async () => true,
  granted: async () => false,
  closePage: () => {},
  openPage: vi.fn(async () => undefined),
};

/** A key-card form's view model with the phone's reader started; `hold` presents a tag. */
async function reading(kind: '1' | '2', o: { realName?: string; ownerType?: string } = {}) {
  const vm = new ShareViewModel(ui);
  vm.actionType = 'lock_auth_card_a';
  let onTag: ((t: DiscoveredTag) => void) | undefined;
  const stop = vi.fn(async () => {});
  vm.cardTags = () => ({ startSession: async (f) => ((onTag = f), stop) });
  const lock = Lock.fromJson({
    ...FRONT.json,
    authIdcardNeedRealName: o.realName ?? '0',
    ownerType: o.ownerType ?? '1',
  });
  const map = {
    userId: benchAccount.account,
    lockId: FRONT.lockId,
    startDate: '2026-02-01 12:00',
    endDate: '2026-03-01 12:00',
    alias: 'Desk card',
    cardType: kind,
    readType: '2',
  };
  await vm.doAction(lock, map, false, 'C');
  const states: ViewState[] = [];
  vm.store.subscribe((s) => states.push(s.viewState));
  const settled = () => vi.waitFor(() => expect(vm['cardBusy']).toBe(false));
  const hold = async (t: DiscoveredTag) => {
    onTag!(t);
    await settled();
  };
  return { vm, hold, stop, states, present: (t: DiscoveredTag) => onTag!(t), settled };
}

describe('phone reads of cards', () => {
  it.each([
    ['a key card by key A, key card chosen', card('A1B2C3D4', 'A'), '1', [UID, DN]],
    ['a key card by key B, key card chosen', card('A1B2C3D4', 'B'), '1', [UID, DN]],
    [
      'a blank card, UID card chosen',
      card('0badcafe', 'none'),
      '2',
      ['0BADCAFE00000000', `0BADCAFE${'0'.repeat(24)}`],
    ],
    [
      'a zero-uid card, UID card chosen',
      card('01020304', 'A', '0'.repeat(32)),
      '2',
      ['0102030400000000', `01020304${'0'.repeat(24)}`],
    ],
    ['a key card, UID card chosen', card('A1B2C3D4', 'A'), '2', 'card_auth_tip'],
    ['a foreign-keyed card, key card chosen', card('0badcafe', 'none'), '1', 'uid_card_auth_tip'],
  ] as const)('%s', async (_name, { c }, kind, want) => {
    const { vm, hold, states } = await reading(kind);
    expect([vm.statusText, vm.viewState]).toEqual([
      'error_auth_card_a_nfc_input_none',
      ViewState.cardReadStart,
    ]);
    await hold(tagOf(c));
    if (typeof want === 'string') {
      expect([vm.statusText, vm.viewState, idcardControl.maps]).toEqual([want, ViewState.cardReadEnd, []]);
      return;
    }
    const [uid, dnCode] = want;
    expect(states).toEqual([ViewState.cardRead, ViewState.cardReadEnd, ViewState.loading, ViewState.success]);
    expect(vm.successText).toBe('card_auth_suc');
    expect(idcardControl.maps).toEqual([
      {
        userId: benchAccount.account,
        lockId: FRONT.lockId,
        startDate: String(new Date(2026, 1, 1, 12, 0).getTime() / 1000),
        endDate: String(new Date(2026, 2, 1, 12, 0).getTime() / 1000),
        alias: 'Desk card',
        cardAlias: 'Desk card',
        cardType: '2',
        readType: '2',
        uid,
        dnCode,
      },
    ]);
    // The card's identifiers and the sector key are shown to the granter, never logged.
    expect(logs.join('\n')).not.toMatch(new RegExp(`${uid}|${dnCode}|${KEY}`, 'i'));
  });

  it('another technology toasts "put_card" and the reading goes on', async () => {
    const { vm, hold } = await reading('1');
    await hold(tagOf(undefined));
    expect([toasts, vm.statusText, vm.viewState]).toEqual([
      ['put_card'],
      'error_auth_card_a_nfc_input_none',
      ViewState.cardReadStart,
    ]);
    await hold(tagOf(card('A1B2C3D4', 'A').c));
    expect(idcardControl.maps).toHaveLength(1);
  });

  it('a second card held while a registration runs is not read', async () => {
    const { present, settled, stop } = await reading('1');
    const second = card('11223344', 'A');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = card('A1B2C3D4', 'A');
    const slow: ClassicCard = { ...first.c, readBlock: async (b) => (await gate, first.c.readBlock(b)) };
    present(tagOf(slow));
    present(tagOf(second.c));
    await new Promise((r) => setTimeout(r, 10));
    release();
    await settled();
    expect(second.reads).toEqual([]);
    expect(idcardControl.maps.map((m) => m.uid)).toEqual([UID]);
    expect(stop).toHaveBeenCalled();
  });

  it('sends "checkSelf" on a real-name lock, and shows a refusal with the form kept', async () => {
    idcardControl.refuse = 'card refused';
    const { vm, hold } = await reading('1', { realName: '1', ownerType: '5' });
    await hold(tagOf(card('A1B2C3D4', 'A').c));
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'card refused']);
    expect(idcardControl.maps[0]?.checkSelf).toBe('1');
  });

  it('a card taken away during the read registers nothing', async () => {
    const { vm, hold } = await reading('2');
    const lost: ClassicCard = {
      ...card('0badcafe', 'A').c,
      readBlock: () => Promise.reject(new Error('tag lost')),
    };
    await hold(tagOf(lost));
    expect([vm.statusText, vm.viewState, idcardControl.maps]).toEqual([
      'read_card_fail',
      ViewState.cardReadEnd,
      [],
    ]);
  });
});

describe('cards read by the lock', () => {
  it('replace the share page by the communication page with the map', async () => {
    const vm = new ShareViewModel(ui);
    vm.actionType = 'lock_auth_idcard';
    const lock = Lock.fromJson(FRONT.json);
    const map = { lockId: FRONT.lockId, alias: 'x' };
    await vm.doAction(lock, map, false, 'C');
    expect(ui.openPage).toHaveBeenCalledWith(
      'BleCommunicationInfoPage',
      { btMac: lock.mac, btName: lock.lockName, actionType: 'lock_auth_idcard', lock, map },
      true,
    );
    expect(vm.handedOver).toBe(true);
  });
});
