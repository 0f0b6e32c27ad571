import { addPlatformServiceHandlers, commonFail, commonOk } from '../service/platformServiceHandlers';
import { fixturePicture } from '../fixtures/pictures';

/**
 * The platform's cache of decoded identity cards, by DN code: a card decoded once is known there,
 * so the next reading needs no decoding server. Tests add cards, or make the lookup fail.
 */

export const PATH = '/qor/api/v1.0.0/appUser/getIdcardInfoByDncode';

export const idcardCacheControl = {
  /** Cached cards by DN code, as the service answers them in "data". */
  cards: new Map<string, Record<string, unknown>>(),
  /** The DN codes asked for, in order. */
  asked: [] as string[],
  fail: false,
  reset(): void {
    this.cards = new Map();
    this.asked = [];
    this.fail = false;
  },
};

/** A cached card of the bench: the fixture person with our own photo and one fingerprint. */
export function cachedBenchPerson(): Record<string, unknown> {
  return {
    name: '缓存用户',
    sex: '女',
    national: '汉',
    birth: '19900307',
    address: '上海市测试路2号',
    idcardno: '440101199003078765',
    policy: '上海市公安局',
    validate: '2021.01.01-2041.01.01',
    imgBase64: Buffer.from(fixturePicture('photo'))
      .toString('base64')
      .replace(/(.{76})/g, '$1\n'),
    fp1: '45'.repeat(512),
    fpName1: '12',
  };
}

addPlatformServiceHandlers({
  [PATH]: (call) => {
    const dn = typeof call.params.dnCode === 'string' ? call.params.dnCode : '';
    idcardCacheControl.asked.push(dn);
    if (idcardCacheControl.fail) return commonFail('cache unavailable');
    const card = idcardCacheControl.cards.get(dn);
    return card ? commonOk(card) : commonOk(null, 'not found');
  },
});
