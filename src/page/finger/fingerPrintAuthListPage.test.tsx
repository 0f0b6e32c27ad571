import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QorHttpUtils } from '../../net/qorHttpUtils';
import { useBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { en_US } from '../../utils/message/locales/en_US';
import { setTranslator, tr } from '../../utils/translate';
import { OverlayHost } from '../../widget/overlayHost';
import { Lock } from '../lock/model/lock';
import { FingerPrintAuthListPage, type FingerListDeps } from './fingerPrintAuthListPage';
import { recordToasts } from '../../test/toasts';

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

const lockOf = (ownerType: string) =>
  Lock.fromJson({ lockId: 'L1', lockName: 'Front door', mac: 'C05A00000001', ownerType });

const grant = (o: Record<string, unknown>) => ({
  fingerId: '5',
  lockId: 'L1',
  mac: 'C05A00000001',
  fingerName: 'Left thumb',
  targetUserId: 'u-5',
  targetUserName: 'Alex',
  startTime: '2026-01-01 00:00',
  endTime: '2027-01-01 00:00',
  operatorName: 'Owner',
  isExpires: '0',
  freeze: 0,
  ...o,
});

/** The list call's answer: the list itself, or a failure text. */
let answer: { data?: unknown[] } | string;
let toasts: string[];
const opened: string[] = [];
const deps: FingerListDeps = {
  open: async (page) => void opened.push(page),
  authCheck: () => true,
};

beforeEach(async () => {
  await useBenchPlatform();
  const en = new Map(en_US);
  setTranslator({ translate: (k) => en.get(k) ?? k, defaultText: () => undefined });
  answer = { data: [] };
  toasts = [];
  opened.length = 0;
  recordToasts(toasts);
  vi.spyOn(QorHttpUtils.prototype, 'postRequest').mockImplementation((_path, _map, ok, fail) =>
    typeof answer === 'string' ? fail(answer) : ok({ status: '1', message: '', ...answer }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  setTranslator(undefined);
});

async function show(ownerType = '1') {
  render(
    <>
      <FingerPrintAuthListPage lock={lockOf(ownerType)} deps={deps} />
      <OverlayHost />
    </>,
  );
  await flush();
}

describe('FingerPrintAuthListPage', () => {
  it.each([
    ['1', true],
    ['3', true],
    ['7', true],
    ['2', false],
    ['4', false],
    ['5', false],
    ['6', false],
  ])('role %s may add and clear: %s', async (ownerType, manages) => {
    await show(ownerType);
    expect(screen.queryByText(tr('txt_delete_all')) !== null).toBe(manages);
    expect(screen.queryByText(tr('add_auth_txt')) !== null).toBe(manages);
  });

  it.each([
    [undefined, '90'],
    ['', '90'],
    ['30', '30'],
  ])('the title tip with the restore period %s reads %s days', async (stored, days) => {
    if (stored !== undefined) SPUtil().setString('expiredRecoveryDays', stored);
    await show();
    expect(screen.getByTestId('auth-title').textContent).toContain(`within ${days} days after expiration`);
  });

  it('clearing an empty list says there is nothing to clear and opens nothing', async () => {
    await show();
    fireEvent.click(screen.getByText(tr('txt_delete_all')));
    await flush();
    expect(toasts).toEqual([tr('no_finger_auth')]);
    expect(opened).toEqual([]);
  });

  it('a failed load shows its failure text, not "no authorisations"', async () => {
    answer = 'service down';
    await show();
    expect(screen.getByTestId('finger-list-failure').textContent).toBe('service down');
    expect(screen.queryByText(tr('error_auth_list_none'))).toBeNull();
  });

  it('a grant without a name shows its account; one without a sync flag shows no sync line', async () => {
    answer = {
      data: [
        grant({ targetUserName: '', sync: '' }),
        grant({ fingerId: '6', targetUserName: 'Sam', sync: '1', templateSync: '1' }),
      ],
    };
    await show();
    const items = screen.getAllByTestId('finger-auth-item');
    expect(items[0]?.textContent).toContain(`${tr('finger')}： u-5 Left thumb`);
    expect(items[0]?.querySelector('[data-testid=sync-state]')).toBeNull();
    expect(items[1]?.querySelector('[data-testid=sync-state]')?.textContent).toContain(tr('synced'));
  });
});
