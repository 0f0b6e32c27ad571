import { describe, expect, it } from 'vitest';
import { assetSrc, authorityIcons, batteryLevel, lockWidget } from './lockWidget';

const w = lockWidget();

describe('device pictures', () => {
  it.each([
    ['', 'assets/images/lock.png'],
    ['00', 'assets/images/lock.png'],
    ['49', 'assets/images/brake.png'],
    ['51', 'assets/images/remote key.png'],
    ['FF', 'assets/images/lock.png'],
  ])('deviceItemImage(%j)', (type, path) => expect(w.deviceItemImage(type)).toBe(path));

  it.each([
    ['00', '00000101', 'icon/icon_palm_lock'],
    ['00', '0001', 'icon/icon_card_lock'],
    ['00', '00010001', 'icon/icon_facv_orod'],
    ['00', '00000011', 'icon/icon_finger_lock'],
    ['01', '00010000', 'lockIcon/face_acs'],
    ['01', '', 'lockIcon/acs'],
    ['10', '', 'car_key'],
    ['99', '', 'image_controller'],
    ['42', '', 'icon/icon_card_lock'],
  ])('deviceItemImageByStr(%j, %j)', (type, attr, name) =>
    expect(w.deviceItemImageByStr(type, attr)).toBe(`assets/images/${name}.png`),
  );

  it.each([
    ['00', '00010011', 'lockIcon/icon_face_pwd_finger_lock'],
    ['00', '00000011', 'lockIcon/icon_finger_pwd_lock'],
    ['00', '00000001', 'lockIcon/icon_only_card_lock'],
    ['00', '0011', 'lockIcon/icon_only_card_lock'],
    ['08', '', 'gateway'],
    ['42', '', 'lockIcon/icon_only_card_lock'],
  ])('deviceItemImageByStr1(%j, %j)', (type, attr, name) =>
    expect(w.deviceItemImageByStr1(type, attr)).toBe(`assets/images/${name}.png`),
  );

  it('radio icons, and every picture a rule names is bundled', () => {
    expect(w.deviceCommImageByStr('01')).toBe('');
    expect(w.deviceCommImageByStr('07')).toBe('assets/images/icon/icon_4g.png');
    const paths = [
      ...['', '00', '08', '10', '18', '20', '28', '30', '38', '40', '48', '50'].map((t) =>
        w.deviceItemImage(t),
      ),
      ...['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '99'].flatMap((t) =>
        ['00000000', '00010000', '00000100', '00000010', '00000001', '00010011', '00000011'].flatMap((a) => [
          w.deviceItemImageByStr(t, a),
          w.deviceItemImageByStr1(t, a),
        ]),
      ),
      ...['02', '03', '04', '07'].map((c) => w.deviceCommImageByStr(c)),
      ...['1', '2', '3', '5', '6', '4'].flatMap(authorityIcons),
      'assets/images/icon_phone.png',
      'assets/images/icon_lock.png',
      'assets/images/icon_bluetooth_key.png',
      'assets/images/question.png',
    ];
    expect(paths.filter((p) => assetSrc(p) === '')).toEqual([]);
  });
});

describe('small widgets', () => {
  it('battery level is clamped and cut to a whole number', () => {
    expect([130.7, -5, 55.9].map(batteryLevel)).toEqual([100, 0, 55]);
  });
  it('role icons', () => {
    expect(authorityIcons('1')).toEqual([
      'assets/images/icon_lock_owner.png',
      'assets/images/icon_lock_manager.png',
    ]);
    expect(authorityIcons('4')).toEqual(['assets/images/icon_lock_user.png']);
    expect(authorityIcons('6')).toEqual(['assets/images/icon_lock_visitor.png']);
  });
});
