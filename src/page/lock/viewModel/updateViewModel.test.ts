import { describe, expect, it } from 'vitest';
import { UnsafePathError } from '../../../platform/files';
import {
  newUpdateInfo,
  updateInfoFromJson,
  updateInfoResultFromJson,
  updateInfoResultToJson,
  updateInfoToJson,
} from '../model/updateInfo';
import { UpdateViewModel } from './updateViewModel';

describe('package versions', () => {
  it.each([
    ['1403', '3.20'],
    ['0E03', '3.14'],
    ['0201', '1.02'],
    ['123', '0.00'],
    ['12345', '0.00'],
    ['', '0.00'],
  ])('getHexVer(%s) is %s', (soft, shown) => expect(UpdateViewModel.getHexVer(soft)).toBe(shown));

  it.each([
    ['0E03', '3.13', true],
    ['0E03', '3.14', false],
    ['0E03', '3.15', false],
    ['0301', '1.02', true],
    ['123', '0.01', false],
    ['12345', '0.01', false],
    ['0E03', '', false],
  ])('isUpdate(%s, %s) is %s', (softVer, version, want) =>
    expect(UpdateViewModel.isUpdate(newUpdateInfo({ softVer }), version)).toBe(want),
  );

  it('no package is never an update', () => expect(UpdateViewModel.isUpdate(undefined, '1.00')).toBe(false));
});

describe('local file of a package', () => {
  const pkg = (filePath: string) =>
    newUpdateInfo({ fileType: 'mcu', type: '1A', lockHdVer: '0201', filePath });

  it('keeps pkg.bin under mcu/1A/0201', async () => {
    const info = pkg('https://files.example/fw/x/pkg.bin');
    expect(UpdateViewModel.getFileName(info)).toBe('pkg.bin');
    expect(await UpdateViewModel.getLocalFilePath(info)).toBe('mcu/1A/0201');
    expect(UpdateViewModel.filePathOf(info)).toBe('mcu/1A/0201/pkg.bin');
  });

  it.each(['https://files.example/fw/', 'https://files.example/fw/..', 'pkg.bin', ''])(
    'refuses %j, which names no plain file',
    (filePath) => expect(() => UpdateViewModel.filePathOf(pkg(filePath))).toThrow(UnsafePathError),
  );

  it('refuses a directory part from the service that is not a plain name', async () => {
    await expect(
      UpdateViewModel.getLocalFilePath(newUpdateInfo({ fileType: '..', type: '1A', lockHdVer: '0201' })),
    ).rejects.toThrow(UnsafePathError);
  });
});

describe('package models', () => {
  it('round-trips the 13 keys, and the answer keeps "data" only when it had one', () => {
    const json = {
      type: '01',
      config: '01',
      hdVer: '0510',
      softVer: '0301',
      packageLen: '300',
      hash: 'ab',
      filePath: 'http://h/a/b/c.bin',
      lockHdVer: '0516',
      fileType: 'ble',
      fileMd5: 'ff',
      tipFlag: 1,
      extInfo: '',
      tipText: 'new',
    };
    expect(updateInfoToJson(updateInfoFromJson(json))).toEqual(json);
    expect(
      updateInfoResultToJson(updateInfoResultFromJson({ status: '1', message: 'ok', data: [json] })),
    ).toEqual({
      status: '1',
      message: 'ok',
      data: [json],
    });
    expect(updateInfoResultToJson(updateInfoResultFromJson({ status: '0' }))).toEqual({
      status: '0',
      message: '',
    });
  });
});
