/*
 * Drives the rendered lock settings page through its switches, dialogs and submit button, and
 * checks which sections it shows, what a save sends and what follows. A test opens the page with
 * openFor, acts with tap, press and submit, then reads saves, toasts or closed. The save passes
 * through inProcessLockService into the bench handlers, which record it and change the fixture
 * lock. The tests share the variables that beforeEach refills, and the action helpers end by
 * flushing so that assertions see a settled page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks, type FixtureLock } from '../../../sim/fixtures';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { lockServiceHandlers } from '../../../sim/service/lockServiceHandlers';
import { lockSettingsControl } from '../../../sim/service/lockSettingsHandlers';
import { wireApp } from '../../appWiring';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { NetError } from '../../net/netError';
import type { BenchPlatform } from '../../platform/benchPlatform';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { Lock } from './model/lock';
import { lockSettingHook } from './setting/lockSettingPageState';
import { registerLockRoutePage, openLockRoutePage } from './utils/lockRoutes';
import { lockUtil } from './utils/lockUtil';
import { preloadLazyPages } from '../../widget/lazyPage';
import { recordToasts } from '../../test/toasts';
import { renderAppFrame } from '../../test/appFrame';

const WORKSHOP = benchLocks.find((l) => l.json.lockName === 'Workshop')!;
const GARAGE = benchLocks.find((l) => l.json.lockName === 'Garage')!;
const SHORT = `05${'00'.repeat(7)}15${'00'.repeat(7)}`; // card switch on, interval index 5
/**
 * Read once at load: a successful save puts its new block into WORKSHOP.json while this text stays
 * as it was, so expected blocks can be built from it.
 */
const LONG = WORKSHOP.json.settingsData as string;

let p: BenchPlatform;
let toasts: string[];
let opened: Record<string, unknown>[];

/**
 * The bench cipher cannot decrypt under jsdom (its byte arrays come from another realm), so the save
 * reaches the bench lock service's own handler in-process here; the loopback road of the same save
 * is covered by the node test of the view model.
 */
const paths: string[] = [];
const inProcessLockService = {
  async post(path: string, params: Record<string, string>) {
    paths.push(path);
    const h = lockServiceHandlers.get(path);
    const answer = h
      ? await h({ path, params, userId: benchAccount.userId })
      : { status: '0', message: 'none' };
    // A status other than '1' becomes a NetError with the service's message, the text that the
    // refused-save test expects as a toast. An unknown path ends here as well, through its status
    // '0'.
    if (answer.status !== '1') throw new NetError('refused', String(answer.message ?? ''));
    return answer;
  },
};

// The pages opened by name (declared by the wiring's later part) are drawn at once, as on a second opening.
beforeAll(async () => {
  await wireApp(await installBenchPlatform());
  await preloadLazyPages();
}, 60_000);

beforeEach(async () => {
  p = await installBenchPlatform();
  await wireApp(p);
  resetBenchServices();
  Constant.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.account);
  lockSettingHook.install({ client: inProcessLockService });
  // Emptied in place, because the client above keeps pushing into this same array.
  paths.length = 0;
  toasts = [];
  recordToasts(toasts);
  // The communication page itself runs a lock session; here it only shows which action it got.
  opened = [];
  registerLockRoutePage('BleCommunicationInfoPage', (a) => {
    opened.push(a);
    return <div data-testid="comm-page">{String(a.actionType)}</div>;
  });
  // Puts a page at the bottom of the stack, so that closing the settings page leaves something to
  // return to.
  void appNavigator.clearTo(() => <p>opener</p>);
  renderAppFrame();
});
afterEach(() => {
  lockSettingHook.dangerousTestOnlyReset();
  vi.restoreAllMocks();
  lockUtil.lockList = [];
});

const flush = () =>
  act(async () => {
    // Several timer turns inside act let chained promises and the renders they cause finish; a
    // single turn could end between two steps of a chain.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Opens the page by name as the lock detail page's gear does. */
async function openFor(f: FixtureLock, o: { block?: string; flag?: string; userType?: string } = {}) {
  // Stored before the page is opened, since the user type decides which rows and sections it
  // shows.
  if (o.userType) SPUtil().setString('userType', o.userType);
  // The clone keeps changes to the page's lock out of the shared fixture, so a fixture found
  // changed after a save is the service handler's work.
  const lock = Lock.fromJson(structuredClone(f.json));
  lockUtil.lockList = [lock];
  let closed: unknown = 'open';
  act(() => {
    // Not awaited, because the promise resolves only when the page closes. In the arguments, `??`
    // lets an empty flag through; only an absent option falls back to the fixture's value.
    void openLockRoutePage('LockSettingPage', {
      lock,
      settingsData: o.block ?? lock.settingsData,
      authIdcardNeedRealName: o.flag ?? lock.authIdcardNeedRealName,
      lockId: lock.lockId,
      mac: lock.mac,
      lockName: lock.lockName,
    }).then((r) => (closed = r));
  });
  await flush();
  return { lock, closed: () => closed };
}

const page = () => screen.queryByTestId('lock-setting-page');
/** A row's switch, found by the row's id (its name is the row's title). */
const switchOf = (row: string) => page()!.querySelector<HTMLInputElement>(`[data-row=${row}] [role=switch]`);
const tap = async (row: string) => {
  fireEvent.click(switchOf(row)!);
  await flush();
};
const dialog = () => screen.getByRole('dialog');
const press = async (name: string) => {
  fireEvent.click(within(dialog()).getByRole('button', { name }));
  await flush();
};
const submit = async () => {
  fireEvent.click(within(page()!).getByRole('button', { name: 'change_submit' }));
  // The save runs behind a loading layer. Once that is gone, the flush lets the follow-up happen:
  // a toast, the sync dialog or the closing of the page.
  await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
  await flush();
};
/**
 * Refused saves are listed here too: the last test has one of its three refused and still finds
 * three.
 */
const saves = () => lockSettingsControl.received;
/**
 * Byte i is the two hex digits from 2 * i: for SHORT, byte 8 is digits 16 and 17, '15', which
 * gives 21.
 */
const byte = (text: string, i: number) => Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);

describe('LockSettingPage sections', () => {
  // Block length and user type vary separately. A block of exactly 64 digits still counts as
  // short, so the second section needs more than that; the sync section needs both a long block
  // and user type 2.
  it.each([
    ['a short block, user type 2', SHORT, '2', ['first'], true],
    ['a 64-digit block, user type 2', LONG.slice(0, 64), '2', ['first'], true],
    ['a long block, user type 1', LONG, '1', ['first', 'second'], false],
    ['a long block, user type 2', LONG, '2', ['first', 'second', 'sync'], true],
  ])('%s', async (_name, block, userType, sections, realName) => {
    await openFor(WORKSHOP, { block, userType });
    const shown = [...page()!.querySelectorAll('[data-section]')].map((e) => e.getAttribute('data-section'));
    expect(shown).toEqual(sections);
    expect(switchOf('real_name') !== null).toBe(realName);
  });

  it('a block it cannot decode is refused: a toast, and the page closes', async () => {
    // Has 32 digits, as many as SHORT, so it is the 'g' and not the length that makes the block
    // undecodable.
    const { closed } = await openFor(WORKSHOP, { block: `0g${'0'.repeat(30)}` });
    // The page closes in a frame callback after the toast, and this gives that callback time to
    // run.
    await flush();
    expect(toasts).toContain('device_config_data_error');
    expect(page()).toBeNull();
    expect(closed()).toBe(true);
  });
});

describe('LockSettingPage submit', () => {
  it('office mode on (after its notice) and off again is no change: nothing is sent', async () => {
    await openFor(WORKSHOP, { block: SHORT });
    await tap('office_mode');
    expect(within(dialog()).getByText('tip_office_mode_on')).toBeTruthy();
    await press('btn_ok');
    expect(switchOf('office_mode')!.checked).toBe(true);
    await tap('office_mode');
    await submit();
    expect(toasts).toEqual(['setting_no_change']);
    expect(saves()).toEqual([]);
  });

  it('an unchanged block opened in upper-case digits is no change either', async () => {
    // Letter case alone must not make the block look changed, or an untouched page would send a
    // save and use up a counter value.
    await openFor(GARAGE);
    await submit();
    expect(toasts).toEqual(['setting_no_change']);
    expect(saves()).toEqual([]);
  });

  it('only the real-name flag changed: saved with the counter advanced, no sync offer, the page closes', async () => {
    const { closed } = await openFor(WORKSHOP, { block: SHORT, flag: '0', userType: '2' });
    await tap('real_name');
    await submit();
    expect(saves()).toHaveLength(1);
    // The flag goes from '0' to '1' while the block differs only in its counter, 05 to 06. With no
    // new setting in the block, the page closes instead of offering a sync.
    expect(saves()[0]).toMatchObject({ settingsData: `06${SHORT.slice(2)}`, authIdcardNeedRealName: '1' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(page()).toBeNull();
    expect(closed()).toBe(true);
  });

  it('an empty flag switched on and off is sent as "0", a change of the flag alone', async () => {
    await openFor(WORKSHOP, { block: SHORT, flag: '', userType: '2' });
    await tap('real_name');
    await tap('real_name');
    await submit();
    // Off is written as '0', which differs from the '' the page was opened with, so two taps that
    // seem to cancel out still make a save.
    expect(saves()[0]).toMatchObject({ authIdcardNeedRealName: '0', settingsData: `06${SHORT.slice(2)}` });
  });

  it('the card interval row hides with its switch off, and its index is still written', async () => {
    await openFor(WORKSHOP, { block: SHORT });
    expect(page()!.querySelector('[data-row=card_interval]')).not.toBeNull();
    await tap('card_model');
    expect(page()!.querySelector('[data-row=card_interval]')).toBeNull();
    await submit();
    // Byte 8 was 0x15: switching off clears 0x10, and the interval index 5 stays in the low bits.
    expect(byte(saves()[0]!.settingsData!, 8)).toBe(0x05);
  });

  it('the option dialog preselects the current text, stays without a choice, and stores the one picked', async () => {
    await openFor(WORKSHOP, { block: LONG, userType: '2' });
    const setButton = (row: string) =>
      within(page()!.querySelector(`[data-row=${row}]`)!).getByRole('button');
    fireEvent.click(setButton('lock_back'));
    await flush();
    expect(within(dialog()).getByLabelText<HTMLInputElement>('default').checked).toBe(true);
    await press('btn_cancel');
    // Minutes to days keeps 0 as the number: the time dialog then preselects nothing, and OK does nothing.
    fireEvent.click(setButton('sync_unit'));
    await flush();
    fireEvent.click(within(dialog()).getByLabelText('day_title'));
    await press('btn_ok');
    fireEvent.click(setButton('sync_time'));
    await flush();
    expect(within(dialog()).getAllByRole('radio')).toHaveLength(31);
    expect(
      within(dialog())
        .getAllByRole<HTMLInputElement>('radio')
        .some((r) => r.checked),
    ).toBe(false);
    await press('btn_ok');
    // getByRole throws when there is no dialog, so this line shows that OK left it open.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(within(dialog()).getByLabelText('12'));
    await press('btn_ok');
    expect(screen.getByTestId('value-sync_time').textContent).toBe('time_data：12');
    fireEvent.click(setButton('lock_back'));
    await flush();
    fireEvent.click(within(dialog()).getByLabelText('3500ms'));
    await press('btn_ok');
    expect(screen.getByTestId('value-lock_back').textContent).toBe('lock_back_time：3500ms');
    await submit();
    const sent = saves()[0]!.settingsData!;
    // The top three bits of byte 5 hold the index of the chosen time; 3500ms is written as 5.
    expect(byte(sent, 5) >> 5).toBe(5);
    // The low six bits, 001100, are the 12 picked in the time dialog.
    expect(byte(sent, 7)).toBe(0b11_001100);
  });
});

describe('LockSettingPage save, with the bench service in-process', () => {
  it('the save carries its five values; the lock in memory, the list flag and the next list answer have the block', async () => {
    const { lock } = await openFor(WORKSHOP, { userType: '2' });
    await tap('auto_alive');
    expect(within(dialog()).getByText('tip_auto_alive_txt')).toBeTruthy();
    await press('btn_ok');
    await tap('office_mode');
    await press('btn_ok');
    await submit();
    expect(paths).toEqual(['/lockadmin/user/v2/changeLockSettings']);
    const sent = saves()[0]!;
    expect(Object.keys(sent).sort()).toEqual(
      ['authIdcardNeedRealName', 'lockId', 'officeMode', 'settingsData', 'userId'].sort(),
    );
    expect(sent).toMatchObject({ lockId: WORKSHOP.lockId, userId: benchAccount.account, officeMode: '1' });
    // Counter 7 to 8, office mode in byte 1, power saving in byte 3, the top of byte 27 cleared.
    expect(sent.settingsData).toBe(`08830085${LONG.slice(8, 54)}01${LONG.slice(56)}`);
    // The page updates the Lock object it was given, so the caller's reference shows the saved
    // block without a reload.
    expect([lock.settingsData, lock.officeMode]).toEqual([sent.settingsData, '1']);
    expect(Constant.lockListDirty).toBe(true);
    expect(WORKSHOP.json.settingsData).toBe(sent.settingsData);
    // The offer to write it to the lock.
    expect(within(dialog()).getByText(/setting_suc_tip/)).toBeTruthy();
  });

  it('"Data sync" needs Bluetooth: off, the dialog stays; on, the communication page takes the settings page\'s place', async () => {
    await openFor(WORKSHOP);
    await tap('touch');
    await submit();
    p.radio.setAdapterState('off');
    await press('sync_data_txt');
    expect(toasts).toContain('please_open_bluetooth');
    expect(within(dialog()).getByText(/setting_suc_tip/)).toBeTruthy();
    p.radio.setAdapterState('on');
    await press('sync_data_txt');
    expect(screen.getByTestId('comm-page').textContent).toBe('lock_sync_settings');
    expect(page()).toBeNull();
    expect(opened[0]).toMatchObject({
      btMac: WORKSHOP.json.mac,
      btName: 'Workshop',
      actionType: 'lock_sync_settings',
    });
    // The communication page must get the lock with the block just saved, not the one the settings
    // page was opened with.
    expect((opened[0]!.lock as Lock).settingsData).toBe(saves()[0]!.settingsData);
    // One step back reaches the opener, which proves that the settings page is no longer beneath.
    act(() => void appNavigator.pop());
    await flush();
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('a refused save keeps the page and the choices and resends the same counter; an accepted one counts on', async () => {
    await openFor(WORKSHOP, { block: SHORT });
    await tap('card_model');
    lockSettingsControl.refuse = 'settings unavailable';
    await submit();
    expect(toasts).toEqual(['settings unavailable']);
    expect(switchOf('card_model')!.checked).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    lockSettingsControl.refuse = undefined;
    await submit();
    // Putting the sync off keeps the page open, so the same page state makes the third save.
    await press('btn_next_time');
    await tap('card_model');
    await submit();
    // The opened block has 05. The refused try and its repeat both send 06, since only an accepted
    // save moves the counter's base on; the third save then sends 07.
    expect(saves().map((s) => s.settingsData!.slice(0, 2))).toEqual(['06', '06', '07']);
  });
});
