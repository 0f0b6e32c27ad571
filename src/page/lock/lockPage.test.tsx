import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { Constant } from '../../base/constant';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { setLockActions } from './list/lockActions';
import type { LockSelectedEntity } from './list/lockSelection';
import { LockPage } from './lockPage';
import { Lock } from './model/lock';
import { lockUtil } from './utils/lockUtil';
import { recordToasts } from '../../test/toasts';
import { renderAppFrame } from '../../test/appFrame';

const PERIOD = '2026-01-01 00:00至2027-12-31 23:59';
const calls: { index: number; lock: Lock; key: string }[] = [];
let toasts: string[] = [];

function locks(): Lock[] {
  const l = (lockId: string, lockName: string, v: Record<string, unknown> = {}) =>
    Lock.fromJson({
      lockId,
      lockName,
      mac: `C05A000001${lockId.padStart(2, '0')}`,
      lockType: '01',
      ownerType: '1',
      validPeriodStr: PERIOD,
      ...v,
    });
  return [
    l('1', 'Front door'),
    l('2', 'Back door', { ownerType: '5' }),
    l('3', 'Gate', { lockType: '09' }),
    l('4', 'Car key', { lockType: '51', deviceMode: '10' }),
  ];
}

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

async function open(actionType: string, title = 'Devices'): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = appNavigator.push(() => <LockPage actionType={actionType} title={title} />);
  });
  await flush();
  // Wrapped: an async function would wait for the page's result itself.
  return { result };
}

const rows = () => screen.queryAllByTestId('lock-row');
const rowNames = () => rows().map((r) => r.getAttribute('data-lock-id'));
const checkbox = (id: string) =>
  within(rows().find((r) => r.getAttribute('data-lock-id') === id)!).getByRole('checkbox');
const confirmButton = () => screen.getByRole('button', { name: /sid_tab_auth_txt|auth_assignment_txt/ });
const selectAllBox = () => screen.getByRole('checkbox', { name: 'select_all' });

// jsdom lays nothing out: the list's scroll box gets a phone's height, rows a list row's height.
const ROW_HEIGHT = 150;
beforeAll(() => {
  const proto = HTMLElement.prototype;
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  Object.defineProperty(proto, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('lock-page-body') ? 844 : (clientHeight.get!.call(this) as number);
    },
  });
  const offsetHeight = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!;
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('lock-list-slot')
        ? ROW_HEIGHT
        : (offsetHeight.get!.call(this) as number);
    },
  });
});

beforeEach(async () => {
  await useBenchPlatform();
  lockUtil.lockList = locks();
  calls.length = 0;
  toasts = [];
  recordToasts(toasts);
  setLockActions({
    dealBtnClick: async (index, lock, key) => void calls.push({ index, lock, key }),
  });
  void appNavigator.clearTo(() => <p>root</p>);
  renderAppFrame();
});

afterEach(() => {
  setLockActions(undefined);
  vi.restoreAllMocks();
});

describe('LockPage multi-selection', () => {
  it('refuses an empty confirm, then hands the ticked locks as one combined lock', async () => {
    SPUtil().setBool('is_multiple', true);
    await open('lock_share_app');
    fireEvent.click(confirmButton());
    expect(toasts).toEqual(['at_least_one_device']);
    expect(calls).toEqual([]);
    fireEvent.click(checkbox('1'));
    fireEvent.click(checkbox('3'));
    await flush();
    fireEvent.click(confirmButton());
    expect(calls).toHaveLength(1);
    expect(calls[0]!.index).toBe(1);
    expect(calls[0]!.key).toBe('lock_share_app');
    expect([calls[0]!.lock.lockId, calls[0]!.lock.lockName, calls[0]!.lock.mac]).toEqual([
      '1,3',
      'Front door,Gate',
      null,
    ]);
  });

  it('"Select all" ticks every row; unticking one row unticks "Select all"; a tab tap clears the ticks', async () => {
    SPUtil().setBool('is_multiple', true);
    await open('lock_share_app');
    fireEvent.click(selectAllBox());
    await flush();
    expect(rows().map((r) => within(r).getByRole<HTMLInputElement>('checkbox').checked)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    fireEvent.click(checkbox('2'));
    await flush();
    expect((selectAllBox() as HTMLInputElement).checked).toBe(false);
    expect((checkbox('1') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'devicv_orod' }));
    await flush();
    expect(rowNames()).toEqual(['1', '2']);
    expect((checkbox('1') as HTMLInputElement).checked).toBe(false);
  });

  it('a management transfer of locks with different roles is refused', async () => {
    SPUtil().setBool('is_multiple', true);
    await open('lock_assignment_manager');
    fireEvent.click(checkbox('1'));
    fireEvent.click(checkbox('2'));
    await flush();
    fireEvent.click(confirmButton());
    expect(toasts).toEqual(['with_the_same_permissions_device']);
    expect(calls).toEqual([]);
  });

  it('the key-fob page gets the selection record as its result', async () => {
    const { result } = await open('lock_share_key', '');
    fireEvent.click(checkbox('2'));
    await flush();
    fireEvent.click(confirmButton());
    const entity = (await result) as LockSelectedEntity;
    expect([entity.count, entity.data, entity.ownerType]).toEqual([1, '2', '2']);
  });
});

describe('LockPage search and mode switch', () => {
  it('the search narrows by name, and clears ticks made before it', async () => {
    await open('lock_share_key', '');
    fireEvent.click(checkbox('1'));
    await flush();
    fireEvent.change(screen.getByPlaceholderText('please_input_device_name'), { target: { value: 'door' } });
    await flush();
    expect(rowNames()).toEqual(['1', '2']);
    expect((checkbox('1') as HTMLInputElement).checked).toBe(false);
    fireEvent.change(screen.getByPlaceholderText('please_input_device_name'), { target: { value: 'zzz' } });
    await flush();
    expect(screen.getByTestId('lock-list-empty').textContent).toContain('error_lock_names_none');
  });

  it('the devices tab flips between management and opening; a titleless page has no switch', async () => {
    await open('lock_delete');
    expect(screen.getByTestId('lock-page').getAttribute('data-action')).toBe('lock_delete');
    fireEvent.click(screen.getByTestId('lock-page-mode'));
    await flush();
    expect(screen.getByTestId('lock-page').getAttribute('data-action')).toBe('lock_open');
    const car = rows().find((r) => r.getAttribute('data-lock-id') === '4')!;
    fireEvent.click(within(car).getByRole('button', { name: 'operator' }));
    expect(calls.map((c) => [c.index, c.lock.lockId, c.key])).toEqual([[1, '4', 'lock_open']]);
    act(() => void appNavigator.pop());
    await open('lock_open', '');
    expect(screen.queryByTestId('lock-page-mode')).toBeNull();
  });
});

describe('LockPage with a thousand devices', () => {
  it('draws only the rows in view, and the search still finds a lock far down the list', async () => {
    lockUtil.lockList = Array.from({ length: 1000 }, (_, i) =>
      Lock.fromJson({ lockId: `${i + 1}`, lockName: `Room ${i + 1}`, lockType: '01', ownerType: '1' }),
    );
    await open('lock_delete');
    expect(rows().length).toBeGreaterThan(3);
    expect(rows().length).toBeLessThan(20);
    expect(screen.getByTestId('lock-list').getAttribute('data-count')).toBe('1000');
    fireEvent.change(screen.getByPlaceholderText('please_input_device_name'), {
      target: { value: 'Room 1000' },
    });
    await flush();
    expect(rows().map((r) => r.getAttribute('data-lock-id'))).toEqual(['1000']);
  });
});

describe('LockPage after a reset', () => {
  it('offers the sync once, from the list in front, while a list below it is alive too', async () => {
    act(() => void appNavigator.clearTo(() => <LockPage actionType="lock_open" />));
    await open('read_reset');
    Constant.resetLockMac = lockUtil.lockList[0]!.mac!;
    act(() => EventBusUtil.fire(new MsgEvent('device_reset_suc')));
    await flush();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'sync_data_txt' }));
    await flush();
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(0);
  });
});
