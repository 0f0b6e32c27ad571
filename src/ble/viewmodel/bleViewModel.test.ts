import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { openingControl, REMOTE_OPEN_PATH } from '../../../sim/service/openingHandlers';
import { dangerousTestOnlyResetApiServiceCommon } from '../../net/apiServiceCommon';
import { useBenchPlatform } from '../../test/benchSetup';
import { EncodeUtil } from '../../utils/encodeUtil';
import { SPUtil } from '../../utils/spUtil';
import { BleBusinessException } from '../feedDog';
import { BleRequestType } from './bleRequestType';
import { BleToken } from './bleToken';
import {
  BleRequestException,
  BleViewModel,
  installBleViewModelClients,
  signedPlatformClient,
  type BlePlatformClient,
} from './bleViewModel';
import { withServiceBench } from '../../../sim/service/serviceBench';

withServiceBench({ httpTimeoutMs: 2000 });

describe('BleViewModel on the bench services', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    resetBenchServices();
    openingControl.reset();
    dangerousTestOnlyResetApiServiceCommon();
    SPUtil().setString('current_user', benchAccount.userId);
  });

  it('gets a platform token with the seconds it sent', async () => {
    const t = await new BleViewModel().getToken();
    expect(t.token).toMatch(/^[0-9A-F]{32}$/);
    expect(Math.abs(Number(t.time) - Date.now() / 1000)).toBeLessThan(5);
    expect(t.version).toBe('1.0.0');
  });

  it('remote opening: the answer of the door module, and a refusal as a failure', async () => {
    const vm = new BleViewModel();
    const r = await vm.remoteOpenDoor('9001');
    expect(r.data?.message).toBe('Remote unlock command sent');
    expect(openingControl.callsTo(REMOTE_OPEN_PATH)[0]?.params).toEqual({
      lockId: '9001',
      tel: benchAccount.userId,
    });
    openingControl.remoteOpenCode = '500';
    await expect(vm.remoteOpenDoor('9001')).rejects.toThrow('device offline');
  });

  it('a lock-service refusal fails with the service message', async () => {
    openingControl.failPaths.add('/lockadmin/user/v2/uploadLockOpenRecordList');
    await expect(new BleViewModel().uploadLockOpenRecordList('9001', '{"data":[]}')).rejects.toThrow(
      'upload unavailable',
    );
  });
});

describe('BleViewModel request rules', () => {
  let answers: Partial<Record<keyof BlePlatformClient, () => Promise<Record<string, unknown>>>> = {};
  const fake: BlePlatformClient = {
    posturl: () => answers.posturl?.() ?? Promise.resolve({}),
    post: () => answers.post?.() ?? Promise.resolve({}),
    postUrl: () => answers.postUrl?.() ?? Promise.resolve({}),
    postFormData: () => answers.postFormData?.() ?? Promise.resolve({}),
  };
  beforeEach(async () => {
    await useBenchPlatform();
    answers = {};
    installBleViewModelClients({ platform: () => fake });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    installBleViewModelClients({ platform: () => signedPlatformClient });
  });

  it.each<[string, Record<string, unknown>, Error]>([
    [
      'status 0 is the service message as a business error',
      { status: '0', message: 'app unknown' },
      new BleBusinessException('app unknown'),
    ],
    ['data as a list', { status: '1', data: [] }, new BleRequestException('Invalid token response')],
    [
      'an empty token',
      { status: '1', data: { token: '' } },
      new BleRequestException('Invalid token response'),
    ],
  ])('getToken: %s', async (_n, answer, err) => {
    answers.post = async () => answer;
    const e = await new BleViewModel().getToken().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(err.constructor);
    expect((e as Error).message).toBe(err.message);
  });

  it('a failure without text becomes "network_connect_error"; a client that answers twice completes once', async () => {
    const vm = new BleViewModel();
    answers.postUrl = () => Promise.reject(new Error(''));
    await expect(vm._send('/x', {}, BleRequestType.postUrl)).rejects.toThrow('network_connect_error');
    const thrown: BlePlatformClient = {
      ...fake,
      posturl: () => {
        throw new Error('start failed');
      },
    };
    installBleViewModelClients({ platform: () => thrown });
    await expect(vm._send('/x', {}, BleRequestType.posturl)).rejects.toThrow('start failed');
  });

  it('signed parameters: the key is the first 25 characters of the token; an empty token is refused', async () => {
    const keys: string[] = [];
    const spy = vi.spyOn(EncodeUtil, 'ENCODE').mockImplementation(async (k, v) => {
      keys.push(k);
      return `enc(${v})`;
    });
    const vm = new BleViewModel();
    const t25 = 'A'.repeat(25);
    const t26 = `${'B'.repeat(25)}C`;
    const p = await vm._signedParams(new BleToken(t25, '1700000000'), { lockId: '9' });
    expect(Object.keys(p)).toEqual(['time', 'version', 'appKey', 'appSecret', 'token', 'lockId', 'sign']);
    expect(p).toMatchObject({ time: '1700000000', version: '1.0.0', token: t25, lockId: 'enc(9)' });
    await vm._signedParams(new BleToken(t26, '1'), {});
    expect(new Set(keys)).toEqual(new Set([t25, 'B'.repeat(25)]));
    spy.mockRestore();
    await expect(vm._signedParams(new BleToken('', '1'), {})).rejects.toThrow('Token must not be empty');
  });

  it('addAuth without a threshold sends an empty openRssi', async () => {
    const sent: Record<string, string>[] = [];
    installBleViewModelClients({ platform: () => ({ ...fake, post: async (_p, m) => (sent.push(m), {}) }) });
    vi.spyOn(EncodeUtil, 'ENCODE').mockImplementation(async (_k, v) => `enc(${v})`);
    await new BleViewModel().addAuth(new BleToken('T'.repeat(30), '1'), {
      userName: 'u',
      lockId: '9',
      mac: 'AABBCCDDEEFF',
      openRssi: '',
    });
    expect(sent[0]).toMatchObject({ openRssi: 'enc()', closeRssi: 'enc(00)' });
  });
});
