import { listEnvelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';

const FEEDBACK_FIELDS = [
  ['content', 'text'],
  ['publishDate', 'text'],
  ['status', 'text'],
  ['fileUrl', 'text'],
  ['typeTxt', 'text'],
] as const;

/** One report; "status" "1" once the service has handled it. */
export type FeedBack = Fields<typeof FEEDBACK_FIELDS>;
export const FeedBack = recordCodec(FEEDBACK_FIELDS);

export type FeedBackListResult = Envelope<FeedBack[]>;
export const FeedBackListResult = listEnvelopeCodec(FeedBack);

const TYPE_FIELDS = [
  ['typeKey', 'text'],
  ['typeTxt', 'text'],
] as const;

/** One problem type: the code sent with a report and its display text. */
export type FeedbackType = Fields<typeof TYPE_FIELDS>;
export const FeedbackType = recordCodec(TYPE_FIELDS);

export type TypeResult = Envelope<FeedbackType[]>;
export const TypeResult = listEnvelopeCodec(FeedbackType);
