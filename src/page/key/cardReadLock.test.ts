/*
 * Runs the card reading page's state through a simulated lock on a simulated radio, down to the
 * channel stored by a simulated service. `readAtFrontDoor` makes the whole trip: it lays a card on
 * the lock, starts the state, chooses the lock and waits for the channel named "Gate card". The
 * cases differ in the card's content and the page mode, and check which dialogs came up and what
 * was written or activated. One server serves the whole file, while the radio, the lock and the
 * client's settings are set up anew for each case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireApp } from '../../appWiring';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { ISSUED_CARD } from '../../../sim/cards/benchCards';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { benchClientConfig, resetBenchServices, serviceModules } from '../../../sim/service/benchServices';
import { cardControl } from '../../../sim/service/cardHandlers';
import { channelControl } from '../../../sim/service/channelHandlers';
import { startBench, type Bench } from '../../../sim/service/server';
import { getBleManager } from '../../ble/bleManager';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { applyConfig } from '../../config';
import { dangerousTestOnlyResetApiServiceCommon } from '../../net/apiServiceCommon';
import { dangerousTestOnlyResetQorHttpUtils } from '../../net/qorHttpUtils';
import { onLockChosen } from '../lock/list/choseDialogs';
import { Lock } from '../lock/model/lock';
import { lockUtil } from '../lock/utils/lockUtil';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { userUtils } from '../../utils/userUtils';
import { CardReadState, type CardReadUi } from './cardReadState';
import { AddCardViewModel } from './viewModel/addCardViewModel';

/** Room for a loaded machine: the whole suite runs these beside many others. */
const SLOW = { timeout: 8_000, interval: 20 };

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const ME = benchAccount.account;

let bench: Bench;
beforeAll(async () => {
  bench = await startBench({ modules: serviceModules() });
});
afterAll(() => bench.stop());

let simLock: SimLock;
beforeEach(async () => {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await wireApp(await installBenchPlatform({ radio }));
  // The client has to be pointed at the address the running bench reports before anything is
  // requested.
  applyConfig(benchClientConfig(bench.url));
  resetBenchServices();
  dangerousTestOnlyResetApiServiceCommon();
  dangerousTestOnlyResetQorHttpUtils();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', ME);
  SPUtil().setInt('list_sync_time', Constant.currentTimeMillis());
  userUtils().targetUserId = ME;
  // The address and password table come from the same fixture entry as the lock's JSON below, so
  // the app and the simulated lock agree on them.
  simLock = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable });
  radio.add(simLock);
  void appNavigator.clearTo(() => null);
});
afterEach(() => {
  // The radio manager and the lock list are shared by the cases; an open connection or an old list
  // would otherwise reach the next one.
  getBleManager().disconnectByUser(0);
  lockUtil.lockList = [];
});

/** The key card page (mode 2) choosing the Front door from the lock choice, as its dialog does. */
async function readAtFrontDoor(card: { fid: string; uid: string; dn: string }, mode = 2) {
  // The card must lie on the lock before the lock is chosen, because choosing it sets off the
  // reading.
  simLock.extras.card = card;
  // A copy, so that nothing done to the model can alter the fixture for later cases.
  const lock = Lock.fromJson(structuredClone(FRONT.json));
  lockUtil.lockList = [lock];
  const vm = new AddCardViewModel();
  // The offer that follows an activation goes straight to the name check. It leaves no entry in
  // `seen`, which is why the writing case below sees "write" and no "add".
  vm.onOfferAdd = (o) => void vm.cardAliasCheck(o.uid, 'Gate card', o.isUidCard, o.pageMode, ME);
  const seen: string[] = [];
  // Each question is noted first and then answered at once, so `seen` keeps the order in which
  // they were asked.
  const ui: CardReadUi = {
    toast: (t) => void seen.push(`toast:${t}`),
    showAddDialog: (cardId, onAdd) => {
      seen.push(`add:${cardId}`);
      onAdd('Gate card');
    },
    showWriteDialog: (_t, onWrite) => {
      seen.push('write');
      onWrite();
    },
    showErrorDialog: (t) => void seen.push(`error:${t}`),
  };
  const state = new CardReadState(mode, vm, ui);
  state.start();
  // Issuing depends on the quota, so mode 4 waits until the service's count of 5 has arrived
  // before going on.
  if (mode === 4) await vi.waitFor(() => expect(vm.licenseCount).toBe(5), SLOW);
  await onLockChosen(lock, 'card_abc_read', vm);
  expect(vm.lockMac).toBe(lock.mac);
  // The stored channel is the end of the chain in all cases, so waiting for it covers the radio,
  // the dialogs and the requests before it.
  await vi.waitFor(
    () => expect(channelControl.of(ME).some((c) => c.channelAlias === 'Gate card')).toBe(true),
    { timeout: 20_000 },
  );
  state.dispose();
  return { seen, added: channelControl.of(ME).find((c) => c.channelAlias === 'Gate card')! };
}

describe('card reading page through a nearby lock on the bench radio', () => {
  it(
    'adds a card the lock reads, from the lock choice to the channel at the service',
    { timeout: 40_000 },
    async () => {
      const { seen, added } = await readAtFrontDoor({
        fid: `c0ffee02${'0'.repeat(24)}`,
        uid: `1234567890abcdef${'0'.repeat(16)}`,
        dn: 'aa'.repeat(16),
      });
      // The id is the first 8 digits of the 32-digit `fid`, in capitals. The exact match also
      // rules out toasts and error dialogs.
      expect(seen).toEqual(['add:C0FFEE02']);
      expect(added).toMatchObject({
        channelType: '202',
        channelModuleType: '2',
        channelValue: '1234567890abcdef',
        isReal: 0,
      });
      // The card already carried its data, so it is added without being activated.
      expect(cardControl.activated).toEqual([]);
    },
  );

  it(
    'writes an empty card through a new session, activates it and then adds it',
    { timeout: 40_000 },
    async () => {
      // A `uid` and `dn` of nothing but zeros make this card count as empty, which leads to the
      // write question.
      const { seen, added } = await readAtFrontDoor({
        fid: `c0ffee03${'0'.repeat(24)}`,
        uid: '0'.repeat(32),
        dn: '0'.repeat(32),
      });
      expect(seen).toEqual(['write']);
      // Checked on the lock's own card, so the data did travel over the radio. The 16-digit uid is
      // filled up with zeros to 32.
      expect(simLock.extras.card).toMatchObject({
        uid: `${ISSUED_CARD.uid}${'0'.repeat(16)}`,
        dn: ISSUED_CARD.dnCode,
      });
      expect(cardControl.activated).toHaveLength(1);
      expect(added.channelValue).toBe(ISSUED_CARD.uid);
    },
  );

  it(
    'in issue mode writes an empty card over the open session without asking, then activates it',
    { timeout: 40_000 },
    async () => {
      const { seen } = await readAtFrontDoor(
        { fid: `c0ffee04${'0'.repeat(24)}`, uid: '0'.repeat(32), dn: '0'.repeat(32) },
        4,
      );
      // Neither a question nor an error came up: issue mode writes without asking.
      expect(seen).toEqual([]);
      // Counted at the lock, so a repeated command would show even if the card ended up right.
      expect(simLock.requests.filter((q) => q.code === 0x29)).toHaveLength(1);
      expect(cardControl.activated[0]).toMatchObject({ data: [{ cardNo: 'C0FFEE04', cardType: '2' }] });
    },
  );
});
