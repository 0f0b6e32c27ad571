import { listEnvelopeCodec, recordCodec, type Envelope, type Fields } from '../../lock/model/jsonFields';

const MANAGER_KEYS = [
  ['operateUser', 'text'],
  ['targetUser', 'text'],
  ['startTime', 'text'],
  ['endTime', 'text'],
  ['lockId', 'text'],
  ['type', 'text'],
] as const;

/** One manager grant: "type" "3" a manager, "7" a second-level manager. */
export type Manager = Fields<typeof MANAGER_KEYS>;
export const Manager = recordCodec(MANAGER_KEYS);

/** The answer of the managers lists. */
export type ManagerListResult = Envelope<Manager[]>;
export const ManagerListResult = listEnvelopeCodec(Manager);
