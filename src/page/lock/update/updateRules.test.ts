import { describe, expect, it } from 'vitest';
import { AuthDetail } from '../model/authDetail';
import { newUpdateInfo, type UpdateInfo } from '../model/updateInfo';
import { chooseUpdates, isUpdate, packageQueries, pendingVersion } from './updateRules';

const pkg = (softVer: string, config = '01', fileType = 'ble'): UpdateInfo =>
  newUpdateInfo({
    fileType,
    type: '01',
    lockHdVer: '0504',
    hdVer: '0504',
    softVer,
    config,
    filePath: `http://bench/firmware/${softVer}.bin`,
    fileMd5: '',
  });
const detail = (v: Record<string, unknown>) => AuthDetail.fromJson({ lockId: '1', hdVer: '0504', ...v });

describe('pendingVersion', () => {
  it.each([
    ['no report', undefined, '3.14', '3.14', false],
    ['service reports the same', '3.15', '3.15', '3.15', false],
    ['service still old', '3.15', '3.14', '3.15', true],
    ['service newer', '3.15', '3.16', '3.16', false],
    ['service silent', '3.15', null, '3.15', true],
    ['not comparable', '3.15', 'x', '3.15', true],
  ] as const)('%s', (_, pending, server, shown, keep) => {
    expect(pendingVersion(pending, server)).toEqual({ shown, keep });
  });
});

describe('isUpdate', () => {
  it.each([
    ['newer', '0F03', '3.14', true],
    ['equal', '0E03', '3.14', false],
    ['older', '0D03', '3.14', false],
    ['no installed version', '0F03', '', false],
    ['package version not four digits', '0F3', '3.14', false],
  ] as const)('%s', (_, softVer, installed, want) => {
    expect(isUpdate(pkg(softVer), installed)).toBe(want);
  });
});

describe('chooseUpdates', () => {
  const rows = (ble: UpdateInfo[], mcu: UpdateInfo[] = [], lora: UpdateInfo[] = []) => ({ ble, mcu, lora });
  const offered = (d: AuthDetail, r: ReturnType<typeof rows>) => {
    const o = chooseUpdates(d, r);
    return {
      ble: [o.ble.offered, o.ble.list.map((p) => p.softVer)],
      mcu: [o.mcu.offered, o.mcu.list.map((p) => p.softVer)],
      lora: [o.lora.offered, o.lora.list.map((p) => p.softVer)],
    };
  };

  it.each([
    {
      name: 'two newer ble packages, both kept in order',
      d: { lockVer: '3.14' },
      r: rows([pkg('0E03'), pkg('0F03'), pkg('1003')]),
      want: { ble: [true, ['0F03', '1003']], mcu: [false, []], lora: [false, []] },
    },
    {
      name: 'restricted Bluetooth update without a "00" package: nothing offered',
      d: { lockVer: '3.14', isBleUpgrade: '0' },
      r: rows([pkg('0F03'), pkg('1003')]),
      want: { ble: [false, ['0F03', '1003']], mcu: [false, []], lora: [false, []] },
    },
    {
      name: 'restricted, with one "00" package among them: offered',
      d: { lockVer: '3.14', isBleUpgrade: '0' },
      r: rows([pkg('0F03', '00'), pkg('1003')]),
      want: { ble: [true, ['0F03', '1003']], mcu: [false, []], lora: [false, []] },
    },
    {
      name: 'no MCU ("0.00")',
      d: { lockVer: '3.14', mcuVer: '0.00' },
      r: rows([], [pkg('0F03', '01', 'mcu')]),
      want: { ble: [false, []], mcu: [false, []], lora: [false, []] },
    },
    {
      name: 'MCU version absent',
      d: { lockVer: '3.14' },
      r: rows([], [pkg('0F03', '01', 'mcu')]),
      want: { ble: [false, []], mcu: [false, []], lora: [false, []] },
    },
    {
      name: 'MCU newer',
      d: { lockVer: '3.14', mcuVer: '2.08' },
      r: rows([], [pkg('0802', '01', 'mcu'), pkg('0902', '01', 'mcu')]),
      want: { ble: [false, []], mcu: [true, ['0902']], lora: [false, []] },
    },
    {
      name: 'communication version absent: every package above 0.00 is newer',
      d: { lockVer: '3.14' },
      r: rows([], [], [pkg('0100', '01', 'lora'), pkg('0001', '01', 'lora')]),
      want: { ble: [false, []], mcu: [false, []], lora: [true, ['0100', '0001']] },
    },
  ])('$name', ({ d, r, want }) => {
    expect(offered(detail(d), r)).toEqual(want);
  });

  it("asks the table with the padded type, the lock hardware and each part's hexadecimal hardware", () => {
    const q = packageQueries(detail({ hdVer: '0516', mcuHdVer: '0102', communicationHdVer: null }), '1');
    expect(q.ble).toEqual({ fileType: 'ble', type: '01', lockHdVer: '0516', hdVer: '0510' });
    expect(q.mcu.hdVer).toBe('0102');
    expect(q.lora.hdVer).toBeNull();
  });
});
