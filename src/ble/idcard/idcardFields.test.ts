import { beforeEach, describe, expect, it } from 'vitest';
import { benchPerson } from '../../../sim/idcard/idcardServer';
import { en_US } from '../../utils/message/locales/en_US';
import { zh_CN } from '../../utils/message/locales/zh_CN';
import { setTranslator } from '../../utils/translate';
import { cardFingerFields, cardFingerName, cardIdentityFields, hexToBase64 } from './idcardFields';

const person = benchPerson() as Record<string, string>;
const card = Object.fromEntries(Object.entries(person).map(([k, v]) => [k, String(v)]));
const b64 = (hex: string) => Buffer.from(hex, 'hex').toString('base64');

describe('identity-card request fields', () => {
  beforeEach(() => {
    const en = new Map(en_US);
    const zh = new Map(zh_CN);
    setTranslator({ translate: (k) => en.get(k) ?? k, defaultText: (k) => zh.get(k) });
  });

  it('maps the bench person to the service keys, photo in Base64', () => {
    const { fields, dropped } = cardIdentityFields({ ...card, uid: 'AB', DN: 'CD' });
    expect(fields).toEqual({
      name: '测试用户',
      idcardNo: '11010519491231002X',
      uid: 'AB',
      dnCode: 'CD',
      activityL: '2020.01.01-2040.01.01',
      address: '北京市东城区测试路1号',
      bornL: '19491231',
      nationL: '汉',
      police: '北京市公安局东城分局',
      sexL: '男',
      imgIdcard: b64(card.image!),
    });
    expect(dropped).toEqual([]);
  });

  it.each([
    ['no image', {}, undefined, []],
    ['an empty image', { image: '' }, undefined, []],
    ['a non-hexadecimal image', { image: 'ZZ12' }, undefined, ['image']],
    ['an image of odd length', { image: '0a0b0' }, undefined, ['image']],
    ['a short image', { image: '0a0b' }, 'Cgs=', []],
  ])('%s', (_, extra, img, dropped) => {
    const { image: _drop, ...rest } = card;
    const r = cardIdentityFields({ ...rest, ...extra });
    expect(r.fields.imgIdcard).toBe(img);
    expect(r.dropped).toEqual(dropped);
  });

  it('gives absent values as empty texts', () => {
    expect(cardIdentityFields({}).fields).toMatchObject({ name: '', idcardNo: '', dnCode: '', sexL: '' });
  });

  it.each([
    ['左手拇指', 'Left thumb'],
    ['Left hand', 'Left thumb'],
    ['Right hand', 'Right thumb'],
    ['11', '11'],
  ])('finger name %j is sent as %j (translated), the key for the finger pages', (name, shown) => {
    const translated = (k: string) => ({ left_finger: 'Left thumb', right_finger: 'Right thumb' })[k] ?? k;
    expect(cardFingerName(name, translated)).toBe(shown);
    expect(['left_finger', 'right_finger', name]).toContain(cardFingerName(name));
  });

  it('sends each non-empty hexadecimal template with its three keys', () => {
    expect(cardFingerFields(card).fields).toEqual({
      fingerName1: '11',
      fpData1: b64(card.fp1!),
      fpQuality1: '80',
      fingerName2: '16',
      fpData2: b64(card.fp2!),
      fpQuality2: '75',
    });
    const r = cardFingerFields({ ...card, fp1: '', fp2: 'not hex' });
    expect(r.fields).toEqual({});
    expect(r.dropped).toEqual(['fp2']);
    const odd = cardFingerFields({ ...card, fp1: card.fp1!.slice(1) });
    expect(odd.dropped).toEqual(['fp1']);
    expect(Object.keys(odd.fields)).toEqual(['fingerName2', 'fpData2', 'fpQuality2']);
  });

  it('encodes a photo larger than one spread call', () => {
    const hex = 'ab'.repeat(100_000);
    expect(hexToBase64(hex)).toBe(b64(hex));
  });
});
