/*
 * Drives the two grant view models against simulated services and checks both ends of each
 * exchange: the request as the service recorded it, and the list, view state and texts the view
 * model ends with. Requests under "/lockadmin" are read back from lockServiceControl, the freeze
 * and "auth/list" requests from platformServiceControl. A refusal is planted in authControl under
 * the request's path before the call that should meet it. A change that succeeds ends in a reload,
 * so the tests load a list, change it, then look at the reloaded one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks } from '../../../../sim/fixtures';
import { authControl } from '../../../../sim/service/authHandlers';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { EncodeUtil } from '../../../utils/encodeUtil';
import { Lock } from '../../lock/model/lock';
import type { Auth } from '../model/auth';
import { AuthManagerPageViewModel, FREEZE_PATH } from './authManagerPageViewModel';
import { MY_AUTH_PATH, MyAuthListViewModel } from './myAuthListViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';
import { benchSignIn } from '../../../../sim/service/signedInBench';

// Called ahead of the hook below because vitest runs beforeEach hooks in the order they are
// registered: any hook this call registers runs before the sign-in.
withServiceBench();

/**
 * One fixture lock in two forms: freezeOperate takes the Lock as well as the id, while the list,
 * revoke and rename calls take the id alone.
 */
const FRONT = benchLocks[0]!;
const lock = Lock.fromJson(FRONT.json);
const ID = FRONT.lockId;

beforeEach(async () => {
  // getAuthList reads the user id from the signed-in user, and the tables below expect it to be
  // benchAccount.account.
  await benchSignIn();
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  // Without this the rejecting EncodeUtil.ENCODE of one freeze test would still be in place for
  // the tests after it.
  vi.restoreAllMocks();
});

/** The lock-service calls after decryption, by path. */
const lockCalls = () => lockServiceControl.received.map((r) => r.call).filter((c) => c !== undefined);
/**
 * Keeps the whole record, so callers unwrap ".call" themselves; a length of 0 shows that no
 * request reached this path.
 */
const platformCalls = (path: string) => platformServiceControl.received.filter((r) => r.path === path);

function newVm() {
  const vm = new AuthManagerPageViewModel();
  // The real doSyncData opens a choice dialog. The spy replaces it with a no-op on this instance,
  // which is where freezeOperate looks it up, and records whether the offer was made and for which
  // lock.
  const offers = vi.spyOn(vm, 'doSyncData').mockImplementation(() => {});
  return { vm, offers };
}

describe('AuthManagerPageViewModel lists over the bench', () => {
  // Columns: kind, end of the path, expected parameters, number of fixture records. The first two
  // kinds fall into the default branch of listRequest, so they carry no userId; the two
  // identity-card kinds share one branch and differ from "lock_auth_card_a" only in cardType, '1'
  // against '2'.
  it.each([
    ['lock_share_app', 'getLockShareList', { lockId: ID, isExpires: '2' }, 5],
    ['lock_share_app_user', 'getLockShareList', { lockId: ID, isExpires: '2' }, 5],
    [
      'lock_share_app_single',
      'getLockShareWxListPlus',
      { lockId: ID, userId: benchAccount.account, isExpires: '2' },
      1,
    ],
    [
      'lock_auth_idcard',
      'getAuthIdcardList',
      { lockId: ID, cardType: '1', userId: benchAccount.account, isExpires: '2' },
      2,
    ],
    [
      'lock_auth_idcard_nfc',
      'getAuthIdcardList',
      { lockId: ID, cardType: '1', userId: benchAccount.account, isExpires: '2' },
      2,
    ],
    [
      'lock_auth_card_a',
      'getAuthIdcardList',
      { lockId: ID, cardType: '2', userId: benchAccount.account, isExpires: '2' },
      3,
    ],
  ])('%s asks %s', async (kind, path, params, count) => {
    const { vm } = newVm();
    await vm.getAuthList(kind, ID, '', true);
    expect(lockCalls().at(-1)).toMatchObject({ path: `/lockadmin/user/v2/${path}`, params });
    expect(vm.list).toHaveLength(count);
    expect(vm.viewState).toBe(ViewState.success);
    // The cause passed above is '', which is not in SYNC_CAUSES, so a plain load offers nothing
    // even for kinds whose changes do.
    expect(vm.action).toBe('');
  });

  it('a refused list is the failure state with the service text, and no list', async () => {
    authControl.refuse.set('/lockadmin/user/v2/getLockShareList', 'list unavailable');
    const { vm } = newVm();
    await vm.getAuthList('lock_share_app', ID, '', true);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('list unavailable');
    // getAuthList sets the list to null before it asks, and a failure does not put the old one
    // back; null therefore differs from the [] of a successful but empty answer.
    expect(vm.list).toBeNull();
  });
});

describe('AuthManagerPageViewModel changes over the bench', () => {
  // Loads the kind with an empty cause, so the action is still '' when the change under test
  // starts, and returns a record the service really holds.
  const first = async (vm: AuthManagerPageViewModel, kind: string, pick: (a: Auth) => boolean) => {
    await vm.getAuthList(kind, ID, '', false);
    return vm.list!.find(pick)!;
  };

  // After a revocation the kind itself is passed as the cause of the reload.
  // "lock_share_app_single" is not in SYNC_CAUSES, hence its empty offer; only
  // "lock_share_app_user" has a path of its own.
  it.each([
    ['lock_share_app', 'deleteLockShare', 'auth_sync_card'],
    ['lock_share_app_user', 'deleteUserLockShare', 'auth_sync_card'],
    ['lock_share_app_single', 'deleteLockShare', ''],
  ])(
    'revoking a %s grant goes to %s with the account alone; the sync offer is "%s"',
    async (kind, path, offer) => {
      const { vm } = newVm();
      const record = await first(vm, kind, () => true);
      await vm.deleteLockShare(kind, record, ID);
      const del = lockCalls().find((c) => c.path.endsWith(path))!;
      // targetUserId is a displayed text, and only the part before its first blank is the account:
      // "138 Anna" would be sent as "138".
      expect(del.params).toEqual({ lockId: ID, targetUserId: (record.targetUserId ?? '').split(' ')[0] });
      expect(vm.action).toBe(offer);
      expect(vm.successText).toBe('delete success');
      // The list was fetched again after the revocation, so the absence shows that the service
      // dropped the record; the view model removes nothing locally.
      expect(vm.list!.some((a) => a.targetUserId === record.targetUserId)).toBe(false);
      // Offered once: taking it leaves nothing for the next list.
      expect(vm.takeSyncOffer()).toBe(offer);
      expect(vm.takeSyncOffer()).toBe('');
    },
  );

  it('an account without a blank is sent whole', async () => {
    const { vm } = newVm();
    // Splitting a text that has no blank gives one element, the text itself, so nothing is cut
    // off.
    const record = await first(vm, 'lock_share_app', (a) => a.targetUserId === '13800000004');
    await vm.deleteLockShare('lock_share_app', record, ID);
    expect(lockCalls().find((c) => c.path.endsWith('deleteLockShare'))!.params.targetUserId).toBe(
      '13800000004',
    );
  });

  it('a card is revoked by uid and dnCode and offers the sync; one without them is refused unsent', async () => {
    const { vm } = newVm();
    const card = await first(vm, 'lock_auth_card_a', () => true);
    await vm.deleteAuthIdcard('lock_auth_card_a', card, ID);
    expect(lockCalls().find((c) => c.path.endsWith('deleteAuthIdcard'))!.params).toEqual({
      lockId: ID,
      uid: card.uid,
      dnCode: card.dnCode,
    });
    expect(vm.action).toBe('auth_sync_card');

    // Counted before both refused calls, so that an equal count afterwards rules out the change
    // requests and the reloads alike.
    const sent = lockServiceControl.received.length;
    // The spread copies the fields but not the prototype, hence the cast; deleteAuthIdcard reads
    // only uid and dnCode. The uid stays valid, so the null dnCode alone must cause the refusal.
    const broken = { ...card, dnCode: null } as Auth;
    await vm.deleteAuthIdcard('lock_auth_card_a', broken, ID);
    // The empty uid is what stops this one, before the request is built.
    await vm.renameCardAlias('lock_auth_card_a', ID, '', 'New');
    expect(lockServiceControl.received.length).toBe(sent);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('data_abnormality');
  });

  it('renaming a card reloads without offering the sync', async () => {
    const { vm } = newVm();
    // Picks a card without an alias, so the name found at the end can only come from the renaming.
    const card = await first(vm, 'lock_auth_card_a', (a) => a.cardAlias === null);
    await vm.renameCardAlias('lock_auth_card_a', ID, card.uid!, 'Spare card');
    expect(lockCalls().find((c) => c.path.endsWith('renameCardAlias'))!.params).toEqual({
      lockId: ID,
      uid: card.uid,
      cardAlias: 'Spare card',
    });
    // renameCardAlias reloads with the cause '', whereas a revocation of the same kind passes the
    // kind and gets the offer.
    expect(vm.action).toBe('');
    expect(vm.list!.find((a) => a.uid === card.uid)!.cardAlias).toBe('Spare card');
  });

  it('a refused revocation keeps the list and shows the service text', async () => {
    const { vm } = newVm();
    const record = await first(vm, 'lock_share_app', () => true);
    // Planted after the first load, and only for the delete path, so the list is already there
    // when the refusal comes.
    authControl.refuse.set('/lockadmin/user/v2/deleteLockShare', 'not allowed');
    await vm.deleteLockShare('lock_share_app', record, ID);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('not allowed');
    // A refused request returns before the reload, which is the step that would set the list to
    // null; the five records stay on show.
    expect(vm.list).toHaveLength(5);
  });
});

describe('freezeOperate over the bench', () => {
  it.each([25, 26, 32])(
    'with a token of %d characters the service reads the request; the whole-person list reloads',
    async (n) => {
      // Takes effect for the call below because freezeOperate requests a token each time it runs.
      platformServiceControl.tokenLength = n;
      const { vm, offers } = newVm();
      await vm.getAuthList('lock_share_app', ID, '', false);
      await vm.freezeOperate(lock, ID, '10002', '1');
      const call = platformCalls(FREEZE_PATH)[0]!.call!;
      expect(call.protectedCall).toBe(true);
      expect(call.params).toMatchObject({ lockId: ID, userId: '10002', operateType: '1', authType: 'user' });
      expect(offers).toHaveBeenCalledWith(lock);
      // The reload uses the kind "lock_share_app_user" whatever kind was listed before; both kinds
      // use this same path.
      expect(lockCalls().at(-1)!.path).toBe('/lockadmin/user/v2/getLockShareList');
      expect(vm.list!.find((a) => a.targetUid === '10002')!.freeze).toBe(3);
      expect(vm.viewState).toBe(ViewState.success);
    },
  );

  it('a refused freeze shows nothing, offers nothing and does not reload', async () => {
    authControl.refuse.set(FREEZE_PATH, 'refused');
    const { vm, offers } = newVm();
    await vm.getAuthList('lock_share_app_user', ID, '', false);
    const loads = lockServiceControl.received.length;
    await vm.freezeOperate(lock, ID, '10002', '1');
    expect(vm.viewState).toBe(ViewState.failure);
    // A status other than '1' sets the failure state directly instead of going through fail(), so
    // no text is written. The return comes before both the sync offer and the reload.
    expect(vm.errorText).toBe('');
    expect(offers).not.toHaveBeenCalled();
    expect(lockServiceControl.received.length).toBe(loads);
    expect(vm.list).toHaveLength(5);
  });

  it('a refused token shows its message; a value that cannot be encrypted sends nothing', async () => {
    platformServiceControl.refuseTokens = true;
    const { vm } = newVm();
    await vm.freezeOperate(lock, ID, '10002', '0');
    // A refused token yields an empty token string, and the message of the token answer becomes
    // the error text.
    expect(vm.errorText).toBe('unknown application');

    platformServiceControl.refuseTokens = false;
    // The token is granted this time, so the flow gets as far as signing; the rejection there
    // skips the post.
    vi.spyOn(EncodeUtil, 'ENCODE').mockRejectedValue(new Error('cannot encrypt'));
    await vm.freezeOperate(lock, ID, '10002', '0');
    expect(vm.viewState).toBe(ViewState.failure);
    // Covers both halves of the test, since the refused token must not have led to a freeze
    // request either.
    expect(platformCalls(FREEZE_PATH)).toHaveLength(0);
  });
});

describe('MyAuthListViewModel over the bench', () => {
  it('asks "auth/list" signed, with the user and the MAC, and lists the records', async () => {
    const vm = new MyAuthListViewModel();
    await vm.getToken(lock.mac ?? '');
    // The request is read as the service understood it, so this also shows that the service could
    // read the signed call.
    const call = platformCalls(MY_AUTH_PATH)[0]!.call!;
    expect(call.protectedCall).toBe(true);
    expect(call.params).toMatchObject({ name: benchAccount.account, mac: lock.mac });
    expect(vm.list).toHaveLength(4);
    expect(vm.viewState).toBe(ViewState.success);
  });

  it('a refusal is the failure state with its message; an answer without data is an empty list', async () => {
    const vm = new MyAuthListViewModel();
    authControl.refuse.set(MY_AUTH_PATH, 'no records');
    await vm.getToken(lock.mac ?? '');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('no records');
    expect(vm.list).toBeNull();

    // The refusal stays planted until it is removed, so without this the second call would fail as
    // well.
    authControl.refuse.clear();
    await vm.getToken('00:00:00:00:00:00');
    // An empty array, not null: a user without records for this MAC is a success, unlike the
    // refusal above.
    expect(vm.list).toEqual([]);
  });
});
