import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchLocks } from '../../../sim/fixtures';
import { benchDetail } from '../../../sim/service/lockDetailHandlers';
import { appNavigator } from '../../base/navigator';
import { useBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, LockEvent, MsgEvent } from '../../utils/eventBusUtil';
import { LanguageService } from '../../utils/languageService';
import { SPUtil } from '../../utils/spUtil';
import { setTranslator, tr } from '../../utils/translate';
import { LockDetailPage } from './lockDetailPage';
import { Lock } from './model/lock';
import { entryRefusal } from './widget/lockDetailDialogs';
import { LockDetailViewModel } from './viewModel/lockDetailViewModel';
import { recordToasts } from '../../test/toasts';
import { renderAppFrame } from '../../test/appFrame';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
let toasts: string[] = [];
let posts: { path: string; params: Record<string, string> }[] = [];

/**
 * The page's view model over the bench's own detail records, without HTTP (jsdom has no route to
 * the bench server): each answer is the one the bench lock service would give.
 */
function viewModel(detail: Record<string, unknown>): LockDetailViewModel {
  return new LockDetailViewModel({
    post: (path, params) => {
      posts.push({ path, params });
      if (path.endsWith('getParentLocks')) return Promise.resolve({ status: '1', data: [] });
      if (path.endsWith('updateLockName')) detail.lockName = params.lockName;
      return Promise.resolve({ status: '1', message: 'success', data: detail });
    },
    queryList: () => Promise.resolve([]),
    userId: () => '13800000001',
  });
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function open(o: {
  role: string;
  isDetail?: boolean;
  detail?: Record<string, unknown>;
  lock?: Record<string, unknown>;
}) {
  const lock = Lock.fromJson({ ...FRONT.json, ownerType: o.role, ...o.lock });
  const detail: Record<string, unknown> = { ...benchDetail(FRONT.lockId), ownerType: o.role, ...o.detail };
  for (const [k, v] of Object.entries(detail)) if (v === undefined) delete detail[k];
  const vm = viewModel(detail);
  act(() => {
    void appNavigator.push(() => <LockDetailPage lock={lock} isDetail={o.isDetail ?? true} viewModel={vm} />);
  });
  await flush();
  return vm;
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
const rowsShown = () =>
  screen
    .queryAllByTestId(/^auth-row-/)
    .map((r) => Number(r.getAttribute('data-testid')!.slice('auth-row-'.length)));

beforeEach(async () => {
  await useBenchPlatform();
  toasts = [];
  posts = [];
  recordToasts(toasts);
  void appNavigator.clearTo(() => <p>root</p>);
  renderAppFrame();
});
afterEach(() => {
  vi.restoreAllMocks();
  setTranslator(undefined);
});

describe('LockDetailPage', () => {
  it.each([
    {
      name: 'owner, detail mode: every card, counts gated by lockAttribute 10010011',
      role: '1',
      want: {
        rename: true,
        gear: true,
        extend: false,
        offline: true,
        parents: true,
        rows: [0, 1, 2, 3, 4, 5, 6, 7],
      },
    },
    {
      name: 'visitor: management with secondary managers only and the my_auth row',
      role: '6',
      want: { rename: false, gear: false, extend: false, offline: false, parents: false, rows: [0] },
    },
    {
      name: 'owner without open right ("2"): no counts card, no gear',
      role: '2',
      want: { rename: true, gear: false, extend: true, offline: true, parents: true, rows: [0] },
    },
    {
      name: 'empty lockAttribute: no password, fingerprint, face or palm row',
      role: '3',
      lock: { lockAttribute: '' },
      want: { rename: true, gear: true, extend: false, offline: false, parents: true, rows: [0, 1, 2, 3, 5] },
    },
    {
      name: 'seven-character lockAttribute hides the password row',
      role: '7',
      lock: { lockAttribute: '1111111' },
      want: {
        rename: false,
        gear: true,
        extend: false,
        offline: false,
        parents: true,
        rows: [0, 1, 2, 3, 5, 6, 7],
      },
    },
    {
      name: 'authAppCount absent: neither my_auth nor the APP row',
      role: '1',
      detail: { authAppCount: undefined },
      want: {
        rename: true,
        gear: true,
        extend: false,
        offline: true,
        parents: true,
        rows: [2, 3, 4, 5, 6, 7],
      },
    },
    {
      name: 'authAppCount -1 likewise',
      role: '1',
      detail: { authAppCount: -1 },
      want: {
        rename: true,
        gear: true,
        extend: false,
        offline: true,
        parents: true,
        rows: [2, 3, 4, 5, 6, 7],
      },
    },
  ])('$name', async ({ role, detail, lock, want }) => {
    await open({ role, detail, lock });
    expect({
      rename: shown('detail-name') && screen.queryByRole('button', { name: 'rename' }) !== null,
      gear: shown('detail-gear'),
      extend: screen.queryByText('manager_extend') !== null,
      offline: shown('detail-offline-card'),
      parents: shown('detail-parents-card'),
      rows: rowsShown(),
    }).toEqual(want);
    expect(screen.getByText('secondary_managers')).toBeTruthy();
  });

  it('upgrade mode shows the information card and the update buttons only', async () => {
    const vm = await open({ role: '1', isDetail: false });
    act(() => {
      vm.isBleUpdate = true;
      vm.changes.setState({ rev: 99 });
    });
    expect(screen.getByText('device_upgrade')).toBeTruthy();
    expect(shown('detail-info-card')).toBe(true);
    for (const id of ['detail-management-card', 'detail-offline-card', 'detail-parents-card', 'detail-gear'])
      expect(shown(id)).toBe(false);
    expect(rowsShown()).toEqual([]);
    expect(screen.queryByRole('button', { name: 'rename' })).toBeNull();
    expect(shown('update-ble')).toBe(true);
    // The "new" badge beside the firmware version.
    expect(within(screen.getByTestId('ver-ble')).getByAltText('new_version')).toBeTruthy();
  });

  it('the rename dialog refuses an empty and an unchanged name and keeps open; a new name is sent and shown', async () => {
    await open({ role: '1' });
    fireEvent.click(screen.getByRole('button', { name: 'rename' }));
    const dialog = await screen.findByTestId('rename-dialog');
    const input = within(dialog).getByRole('textbox');
    const ok = () => fireEvent.click(within(dialog).getByText('btn_ok'));
    fireEvent.change(input, { target: { value: '   ' } });
    ok();
    fireEvent.change(input, { target: { value: '  Front door ' } });
    ok();
    expect(toasts).toEqual(['name_can_not_empty', 'name_no_change']);
    expect(screen.getByTestId('rename-dialog')).toBeTruthy();
    fireEvent.change(input, { target: { value: ' Main entrance ' } });
    ok();
    await flush();
    expect(screen.queryByTestId('rename-dialog')).toBeNull();
    expect(posts.find((p) => p.path.endsWith('updateLockName'))?.params.lockName).toBe('Main entrance');
    expect(screen.getByTestId('detail-name').textContent).toBe('device_name：Main entrance');
  });

  it.each([
    ['', 'offline_days_empty_tip'],
    ['  ', 'offline_days_empty_tip'],
    [' 3 ', 'offline_days_no_change'],
    ['5', undefined],
  ])('offline days %j: %s', (text, want) => {
    expect(
      entryRefusal(text, '3', { empty: 'offline_days_empty_tip', unchanged: 'offline_days_no_change' }),
    ).toBe(want);
  });

  it('offline days 0 in the detail shows the account-wide limit, which the dialog opens with', async () => {
    SPUtil().setInt('offline_day', 4);
    await open({ role: '1', detail: { offlineDays: 0 } });
    expect(screen.getByTestId('detail-offline-card').textContent).toContain('offline_days_title4day_title');
    fireEvent.click(within(screen.getByTestId('detail-offline-card')).getByText('settings_txt'));
    const dialog = await screen.findByTestId('offline-days-dialog');
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('4');
  });

  it('the gear without a settings block says "data_abnormality" and opens nothing', async () => {
    await open({ role: '1', detail: { settingsData: '0100' }, lock: { settingsData: '' } });
    const pages = appNavigator.routes.length;
    fireEvent.click(screen.getByTestId('detail-gear'));
    expect(toasts).toEqual(['data_abnormality']);
    expect(appNavigator.routes.length).toBe(pages);
  });

  it('an English failure text is shown; the give-back makes the body an owner; the back arrow fires LockEvent', async () => {
    setTranslator(LanguageService.instance);
    LanguageService.applyLocale('en_US');
    await open({ role: '2' });
    expect(screen.queryByTestId('detail-counts-card')).toBeNull();
    EventBusUtil.fire(new MsgEvent('Device upgrade failed'));
    await flush();
    expect(toasts).toEqual(['Device upgrade failed']);
    EventBusUtil.fire(new MsgEvent('Management rights returned successfully'));
    await flush();
    // The role changes with the next rebuild.
    fireEvent.click(screen.getByRole('button', { name: 'Rename' }));
    act(() => appNavigator.pop());
    await flush();
    expect(screen.getByTestId('detail-counts-card')).toBeTruthy();
    let fired = 0;
    const sub = EventBusUtil.listen(LockEvent, () => fired++);
    fireEvent.click(screen.getByRole('button', { name: tr('ctid_btn_return') }));
    await flush();
    sub.cancel();
    expect(fired).toBe(1);
    expect(screen.queryByTestId('lock-detail-page')).toBeNull();
  });
});
