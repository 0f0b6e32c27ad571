/*
 * Checks the contact picker from the inside out: the clean-up of a phone number, the list of
 * choosable values built on it, and the whole pick with its permission, sheet and collection log.
 * The pick tests run against a bench platform, whose contacts object supplies the next contact and
 * the permission answer, and a spied upload collects the log calls. Both are set up afresh before
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import type { BenchPlatform } from '../../../platform/benchPlatform';
import { useBenchPlatform } from '../../../test/benchSetup';
import { contactValues, SystemContactPicker, SystemContactValueType } from './systemContactPicker';
import { renderAppFrame } from '../../../test/appFrame';

describe('SystemContactPicker._normalizePhone', () => {
  // The prefix is cut either in its written form or, once only digits are left, from a 13-digit
  // number starting with 86. '861380013800' has 12 digits, so its 86 is taken as part of the
  // number and stays.
  it.each([
    ['+86 138 0013 8000', '13800138000'],
    ['0086-138-0013-8000', '13800138000'],
    ['86-138-0013-8000', '13800138000'],
    ['861380013800', '861380013800'],
    ['(010) 6552-9988', '01065529988'],
    ['  138\t0013 8000 ', '13800138000'],
    ['', ''],
  ])('%s gives %s', (text, normalised) => {
    expect(SystemContactPicker._normalizePhone(text)).toBe(normalised);
  });
});

const P = SystemContactValueType.phoneNumber;
const E = SystemContactValueType.email;

describe('contactValues', () => {
  it.each([
    [
      'phones before e-mails',
      ['138 0013 8000'],
      [' a@b.cn '],
      [
        ['13800138000', P],
        ['a@b.cn', E],
      ],
    ],
    [
      'the same number with and without the prefix once',
      ['+86 13800138000', '13800138000'],
      [],
      [['13800138000', P]],
    ],
    ['empty entries dropped', ['  ', '+86'], [''], []],
    [
      'a number and an e-mail of the same text both kept',
      ['123'],
      ['123'],
      [
        ['123', P],
        ['123', E],
      ],
    ],
  ])('%s', (_name, phoneNumbers, emails, expected) => {
    // Repeats are found after normalising, by kind and value together: '+86 13800138000' and its
    // bare form become one entry, '123' as phone and as e-mail stays two, and a lone '+86' turns
    // empty and is dropped.
    const values = contactValues({ displayName: 'Ann', phoneNumbers, emails });
    expect(values.map((v) => [v.value, v.kind])).toEqual(expected);
  });
});

describe('SystemContactPicker.pick', () => {
  let p: BenchPlatform;
  let logs: unknown[][];
  beforeEach(async () => {
    p = await useBenchPlatform();
    Constant.dangerousTestOnlyReset();
    logs = [];
    vi.spyOn(apiServiceCommon(), 'uploadPersonalInfoCollectionLog').mockImplementation((...a) => {
      logs.push(a);
      return Promise.resolve();
    });
    void appNavigator.clearTo(() => <p>root</p>);
    renderAppFrame();
  });
  afterEach(() => vi.restoreAllMocks());
  const mounted = () => true;

  it('takes a single number without a sheet and logs the name and the number', async () => {
    p.contacts.next = { displayName: 'Ann', phoneNumbers: ['+86 138 0013 8000'], emails: [] };
    const picked = await SystemContactPicker.pick(mounted);
    expect(picked?.value).toBe('13800138000');
    expect(Constant.contactPicking).toBe(true);
    expect(logs).toEqual([
      [
        'contacts',
        ['contact_name', 'contact_phone'],
        'invite_contact',
        'select_contact',
        { fieldValues: { contact_name: 'Ann', contact_phone: '13800138000' } },
      ],
    ]);
  });

  it('asks on a sheet for several values; an e-mail chosen logs only the name', async () => {
    p.contacts.next = { displayName: 'Ann', phoneNumbers: ['13800138000'], emails: ['ann@example.com'] };
    // Not awaited yet: with two values the promise stays open until a row of the sheet is tapped.
    const picking = SystemContactPicker.pick(mounted);
    await screen.findByTestId('contact-sheet');
    await act(async () => {
      fireEvent.click(screen.getByText('ann@example.com'));
      // Waiting inside act lets the updates caused by closing the sheet settle there.
      await picking;
    });
    expect((await picking)?.value).toBe('ann@example.com');
    expect(logs[0]?.[1]).toEqual(['contact_name']);
    expect(logs[0]?.[4]).toEqual({ fieldValues: { contact_name: 'Ann' } });
  });

  // The columns after the name are the contact the picker returns, whether the permission is
  // granted, and the text to tap if a sheet is expected.
  it.each([
    ['the sheet cancelled', { displayName: 'A', phoneNumbers: ['1', '2'], emails: [] }, true, 'btn_cancel'],
    ['a contact of empty entries', { displayName: 'A', phoneNumbers: [' '], emails: [''] }, true, undefined],
    ['the picker backed out of', undefined, true, undefined],
    ['the permission refused', { displayName: 'A', phoneNumbers: ['1'], emails: [] }, false, undefined],
  ])('%s: nothing chosen, nothing logged', async (_name, next, granted, tap) => {
    p.contacts.next = next;
    p.contacts.granted = granted;
    const picking = SystemContactPicker.pick(mounted);
    if (tap) {
      await screen.findByTestId('contact-sheet');
      await act(async () => {
        fireEvent.click(screen.getByText(tap));
        await picking;
      });
    }
    expect(await picking).toBeUndefined();
    expect(logs).toEqual([]);
    // The permission is asked before the phone's picker, so a refusal leaves the picker unopened;
    // the other cases open it once.
    expect(p.contacts.opened).toBe(granted ? 1 : 0);
  });

  it('ends with nothing when the page is gone after the picker', async () => {
    p.contacts.next = { displayName: 'A', phoneNumbers: ['1'], emails: [] };
    let alive = true;
    const picking = SystemContactPicker.pick(() => alive);
    // pick has run only up to its first await here, so the flag is already false when it first
    // asks whether the page is there.
    alive = false;
    expect(await picking).toBeUndefined();
    expect(logs).toEqual([]);
  });
});
