import type { Repair } from '../model/repairListResult';

export const ADD_COMMENT_PATH = '/lockadmin/user/v3/addComment';
export const RESOLVED = '1';
export const UNRESOLVED = '0';

/**
 * The review's fields, or undefined when an unresolved issue has no comment at all. A resolved one
 * sends a single space: the client leaves empty values out, and the service wants the field.
 */
export function commentParams(
  repair: Repair,
  status: string,
  comment: string,
): Record<string, string> | undefined {
  if (status === UNRESOLVED && comment === '') return undefined;
  return {
    pId: repair.pId === null ? '' : String(repair.pId),
    status,
    comment: status === UNRESOLVED ? comment : ' ',
  };
}
