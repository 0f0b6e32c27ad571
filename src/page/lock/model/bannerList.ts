/*
 * Defines a banner record of three nullable texts and derives from that field list the codecs for
 * a list answer.
 */
import { listEnvelopeCodec, recordCodec, type Envelope, type Fields } from './jsonFields';

const BANNER = [
  ['imgUrl', 'text'],
  ['adUrl', 'text'],
  ['adTitle', 'text'],
] as const;

/** One home banner. */
export type Banner = Fields<typeof BANNER>;
export const Banner = recordCodec(BANNER);

export type BannerList = Envelope<Banner[]>;
export const BannerList = listEnvelopeCodec(Banner);
