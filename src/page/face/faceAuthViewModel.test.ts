import { describe, expect, it } from 'vitest';
import { NetError } from '../../net/netError';
import { Channel } from '../key/model/channel';
import { facePhotoOf } from './faceAuthListViewModel';
import {
  channelPhotoOf,
  chooseChannel,
  cycleParams,
  FaceAuthViewModel,
  isUsableChannel,
} from './faceAuthViewModel';

const ch = (o: Record<string, unknown>) =>
  new Channel({ channelValue: 'v', uid: 'u', feature: 'f', isReal: 1, ...o });

describe('choosing the stored key', () => {
  const keys = [
    ch({ lrFlag: '1', idStr: 'L1' }),
    ch({ lrFlag: '6', idStr: 'R1' }),
    ch({ lrFlag: '1', idStr: 'L2' }),
    ch({ lrFlag: '6', idStr: 'R2', isReal: 0 }),
  ];
  it.each([
    ['face: the first', '6', -1, false, 'L1'],
    ['left palm: the first left', '5', 0, false, 'L1'],
    ['right palm: the last right', '5', 1, false, 'R2'],
    ['right palm on a real-name lock: the last real-name right', '5', 1, true, 'R1'],
  ])('%s', (_n, type, palm, real, id) => {
    expect(chooseChannel(keys, type, palm, real)?.idStr).toBe(id);
  });

  it.each([
    [ch({}), true],
    [ch({ channelValue: '', channelValue2: '/p.jpg' }), true],
    [ch({ feature: '' }), false],
    [ch({ uid: '' }), false],
    [undefined, false],
  ])('usable %#', (c, ok) => expect(isUsableChannel(c)).toBe(ok));
});

describe('face photos from the answers', () => {
  const base = 'https://lock.example:8443/api';
  it.each([
    ['https://cdn.example/face/1.jpg', 'https://cdn.example/face/1.jpg'],
    ['HTTP://CDN.example:8080/f.jpg?s=1', 'http://cdn.example:8080/f.jpg?s=1'],
    ['/files/face.png', 'https://lock.example:8443/files/face.png'],
    ['files/face.png', 'https://lock.example:8443/api/files/face.png'],
    ['//cdn.example/f.jpg', 'https://cdn.example/f.jpg'],
    ['javascript:alert(1)', undefined],
    ['file:///data/data/app/shared_prefs/x.xml', undefined],
    ['http://0x7f.1/f.jpg', undefined],
    ['http://2130706433/f.jpg', undefined],
    ['//0x7f.1/f.jpg', undefined],
    ['', undefined],
  ])('%j is shown as %j on the grant list and in the key confirmation', (text, shown) => {
    expect(facePhotoOf({ imgUrl: text }, base)).toBe(shown);
    expect(channelPhotoOf({ channelValue: '', channelValue2: text }, base)).toBe(shown);
  });
});

describe('the weekly window for the lock capture', () => {
  const choice = {
    startDate: '2026-01-01 08:00',
    endDate: '2026-06-01 08:00',
    startTime: '08:30',
    endTime: '16:00',
    periodDays: 'weekday',
    isSame: false,
  };
  it('travels as JSON text with the times left without seconds', () => {
    const p = cycleParams(choice, '6')!;
    expect(p.startTime).toBe('2026-01-01 08:00');
    expect(JSON.parse(p.limitInfo!)).toMatchObject({
      authType: '6',
      dateSet: '01',
      startH: '08',
      startHHalf: '1',
      endH: '16',
      endHHalf: '0',
    });
  });
  it('an unknown day set is refused', () =>
    expect(cycleParams({ ...choice, periodDays: 'sometimes' }, '6')).toBeNull());
});

describe('FaceAuthViewModel account lookup', () => {
  it.each([
    ['found', async () => ({ status: '1' }), 'account'],
    [
      'the service knows no such account',
      async () => Promise.reject(new NetError('refused', 'no such user')),
      'no_account',
    ],
    ['the request failed', async () => Promise.reject(new NetError('network', 'offline')), 'failed'],
  ])('%s', async (_n, lockPost, kind) => {
    const vm = new FaceAuthViewModel('6', '1', undefined, lockPost as never);
    expect((await vm.doGetUserInfo('x')).kind).toBe(kind);
  });

  it('an authorisation answer without uid or fid is "auth_data_error" and keeps no grant', async () => {
    const vm = new FaceAuthViewModel('6', '1', async () => ({
      data: { status: 1, data: { id: 5, fid: 2 } },
    }));
    const r = await vm.authFace(new Channel(), { startTime: 'a', endTime: 'b' });
    expect([r.text, r.data, vm.store.getState().authData]).toEqual(['auth_data_error', undefined, undefined]);
  });
});
