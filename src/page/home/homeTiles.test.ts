import { describe, expect, it } from 'vitest';
import { BleData } from '../../ble/model/bleData';
import { wakeMark } from '../lock/list/choseDialogs';
import { Lock } from '../lock/model/lock';
import { HomeLock } from './homeLock';
import { tileValues } from './homeLockItem';
import { advertHeight, readAdHeight, swiperPages } from './homePageSwiper';
import { isTappable } from './lockItem';

describe('shortcut tiles', () => {
  const full = Lock.fromJson({ lockId: '7', lockType: '29', battery: '100', lockAttribute: '00000000' });
  const find = (id: string) => (id === '7' ? full : undefined);

  it('a candidate whose lock left the list shows the plain lock picture and no battery', () => {
    const v = tileValues({ lockId: 'gone', lockName: 'Old', dark: false }, find);
    expect([v.name, v.deviceType, v.image, v.batteryStr]).toEqual([
      'Old',
      '00',
      'assets/images/icon/icon_card_lock.png',
      '',
    ]);
  });

  it('a shortcut takes the type of the listed lock, its own battery and attributes', () => {
    const h = HomeLock.fromJson({
      lockId: '7',
      shortName: 'Lift',
      lockType: '29',
      deviceMode: '01',
      battery: '19',
    });
    const v = tileValues({ homeLock: h, dark: false }, find);
    expect([v.name, v.deviceType, v.batteryStr, v.batteryColor]).toEqual(['Lift', '05', '19%', 'red']);
    const orphan = tileValues(
      { homeLock: HomeLock.fromJson({ lockId: 'x', deviceMode: '10', battery: '100' }), dark: true },
      find,
    );
    expect([orphan.deviceType, orphan.batteryColor, orphan.image]).toEqual([
      '10',
      'green',
      'assets/images/car_key.png',
    ]);
  });

  it('an empty battery hides the battery part', () => {
    const v = tileValues({ homeLock: HomeLock.fromJson({ shortName: 'A', battery: '' }), dark: false }, find);
    expect([v.batteryStr, v.batteryImage]).toEqual(['', '']);
  });
});

describe('carousel', () => {
  it.each([
    [600, 3, 200],
    [450, 3, 150],
    [0, 3, 200],
  ])('an advert of %d device pixels at ratio %d is %d high', (h, r, want) => {
    expect(advertHeight(h, r)).toBe(want);
  });

  it('reads the advert height after the first ":" (unreadable is 0)', () => {
    expect([readAdHeight('height: 450 '), readAdHeight('height:abc')]).toEqual([450, 0]);
  });

  it('pages: stored banners, else the three built-in ones, else three advert pages', () => {
    const base = 'http://127.0.0.1:8123';
    // A path is the service's; what is not a web address gives an empty page.
    expect(
      swiperPages(
        true,
        ['http://x/1.png', '/banners/1.png', 'javascript:alert(1)', 'http://0x7f.1/a.png'],
        base,
      ),
    ).toEqual([
      { kind: 'url', src: 'http://x/1.png' },
      { kind: 'url', src: 'http://127.0.0.1:8123/banners/1.png' },
      { kind: 'url', src: '' },
      { kind: 'url', src: '' },
    ]);
    expect(swiperPages(true, [], base).map((p) => p.src)).toEqual([
      'assets/images/banner01.png',
      'assets/images/banner02.png',
      'assets/images/banner03.png',
    ]);
    expect(swiperPages(false, ['http://x/1.png'], base).map((p) => p.kind)).toEqual([
      'advert',
      'advert',
      'advert',
    ]);
  });
});

describe('nearby devices and wake marks', () => {
  it('bound and unregistered devices take no tap; unknown states do', () => {
    expect(['1', '2', '3', undefined, '9'].map(isTappable)).toEqual([true, false, false, true, true]);
  });

  it('marks only a device whose advertisement says it listens', () => {
    const awake = new BleData(new Uint8Array());
    awake.broadCastStatus = true;
    const asleep = new BleData(new Uint8Array());
    const map = new Map([
      ['AA0000000001', awake],
      ['AA0000000002', asleep],
    ]);
    expect(['AA0000000001', 'AA0000000002', 'AA0000000003'].map((m) => wakeMark(map, m))).toEqual([
      '（wakeUp）',
      '',
      '',
    ]);
  });
});
