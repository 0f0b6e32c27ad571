import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { idcardControl } from '../../../../sim/service/idcardHandlers';
import '../../../../sim/service/syncHandlers';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { config } from '../../../config';
import { useBenchPlatform } from '../../../test/benchSetup';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { Lock } from '../../lock/model/lock';
import { ISSUED_CARD } from '../../../../sim/cards/benchCards';
import type { BenchNfcField } from '../../../../sim/cards/benchNfcField';
import { bytes, SimMifareClassic, type SimCard } from '../../../../sim/cards/simCards';
import { lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { platform } from '../../../platform';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { ShareViewModel, type ShareUi } from './shareViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { recordToasts } from '../../../test/toasts';

withServiceBench();

const FRONT = benchLocks[0]!;
const KEY = config().cardKeyA;

/** A key card written with the sector key as its key B and another key A. */
function keyBCard() {
  const c = new SimMifareClassic(bytes('5e5e0b0b'));
  c.setTrailer(0, 'a0a1a2a3a4a5', '7f078869', KEY.toLowerCase());
  c.setBlock(1, '1122334455667788');
  c.setBlock(2, 'ffeeddccbbaa99887766554433221100');
  return c;
}

let logs: string[];
let toasts: string[];
let field: BenchNfcField;
beforeEach(async () => {
  resetBenchServices();
  idcardControl.reset();
  Constant.clientRegistered = true;
  field = (await useBenchPlatform()).nfc.field;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.account);
  logs = [];
  Log.dangerousTestOnlySetDebug(true);
  vi.spyOn(Log, 'sink').mockImplementation((l) => void logs.push(l));
  toasts = [];
  recordToasts(toasts);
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

/** A key-card form's view model with the phone's reader started; `hold` presents a card and waits for the outcome. */
async function reading(kind: '1' | '2', o: { realName?: string; ownerType?: string } = {}) {
  const vm = new ShareViewModel(ui);
  vm.actionType = 'lock_auth_card_a';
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
  const settled = async () => {
    await new Promise((r) => setTimeout(r, 5));
    await vi.waitFor(() => expect(vm['cardBusy']).toBe(false), { timeout: 10_000 });
  };
  const hold = async (card: SimCard | string) => {
    field.present(card);
    await settled();
  };
  return { vm, hold, states, settled };
}

const serialUid = (id: string) => [`${id}00000000`, `${id}${'0'.repeat(24)}`];

describe('phone reads of the simulated cards', () => {
  it.each([
    ['the issued key card (key A), key card chosen', 'issued', '1', [ISSUED_CARD.uid, ISSUED_CARD.dnCode]],
    [
      'a key card keyed by key B, key card chosen',
      keyBCard,
      '1',
      ['1122334455667788', 'ffeeddccbbaa99887766554433221100'],
    ],
    ['a blank card, UID card chosen', 'blank', '2', serialUid('B1A2C3D4')],
    ['a foreign-keyed card, UID card chosen', 'foreign', '2', serialUid('0A1B2C3D')],
    ['a zero-uid key card, UID card chosen', 'zeroUid', '2', serialUid('7E57CA4D')],
    ['the issued key card, UID card chosen', 'issued', '2', 'card_auth_tip'],
    ['a blank card, key card chosen', 'blank', '1', 'uid_card_auth_tip'],
    ['a zero-uid key card, key card chosen', 'zeroUid', '1', 'uid_card_auth_tip'],
  ] as const)('%s', async (_name, which, kind, want) => {
    const { vm, hold, states } = await reading(kind);
    expect([vm.statusText, vm.viewState]).toEqual([
      'error_auth_card_a_nfc_input_none',
      ViewState.cardReadStart,
    ]);
    await hold(typeof which === 'string' ? which : which());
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
    // A registered card ends the reading.
    expect((platform() as BenchPlatform).nfc.active).toBe(false);
  });

  it('another technology toasts "put_card" and the reading goes on', async () => {
    const { vm, hold } = await reading('1');
    await hold('sticker');
    expect([toasts, vm.statusText, vm.viewState]).toEqual([
      ['put_card'],
      'error_auth_card_a_nfc_input_none',
      ViewState.cardReadStart,
    ]);
    await hold('issued');
    expect(idcardControl.maps).toHaveLength(1);
  });

  it('a second card held while a registration runs is not read', async () => {
    const { settled } = await reading('2');
    const path = '/lockadmin/user/v2/authIdcard';
    const register = lockServiceHandlers.get(path)!;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    lockServiceHandlers.set(path, async (call) => (await gate, register(call)));
    try {
      field.present('blank');
      await vi.waitFor(() => expect(idcardControl.maps).toHaveLength(0), { timeout: 200 });
      await new Promise((r) => setTimeout(r, 50));
      field.present('foreign');
      await new Promise((r) => setTimeout(r, 20));
      release();
      await settled();
    } finally {
      lockServiceHandlers.set(path, register);
    }
    expect(idcardControl.maps.map((m) => m.uid)).toEqual([serialUid('B1A2C3D4')[0]]);
  });

  it('sends "checkSelf" on a real-name lock, and shows a refusal with the form kept', async () => {
    idcardControl.refuse = 'card refused';
    const { vm, hold } = await reading('1', { realName: '1', ownerType: '5' });
    await hold('issued');
    expect([vm.viewState, vm.errorText]).toEqual([ViewState.failure, 'card refused']);
    expect(idcardControl.maps[0]?.checkSelf).toBe('1');
    expect((platform() as BenchPlatform).nfc.active).toBe(true);
  });

  it('a card taken away during the read registers nothing', async () => {
    const { vm, settled } = await reading('2');
    field.present('blank');
    field.remove();
    await settled();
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
