import type { JsonObject } from './jsonRead';

/** A text member; the platform sends some codes as numbers, which read as their decimal text. */
export const looseText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** The members every platform answer carries beside its payload; a missing or mistyped one is null. */
export interface AnswerHead {
  success: boolean | null;
  code: string | null;
  message: string | null;
  timestamp: number | null;
}

/** The head members as a result class's own fields, null until the answer is read. */
export class AnswerHeadFields implements AnswerHead {
  success: boolean | null = null;
  code: string | null = null;
  message: string | null = null;
  timestamp: number | null = null;
}

export function readAnswerHead(json: JsonObject): AnswerHead {
  return {
    success: typeof json.success === 'boolean' ? json.success : null,
    code: looseText(json.code),
    message: looseText(json.message),
    timestamp: typeof json.timestamp === 'number' ? json.timestamp : null,
  };
}

/** The head members in the platform's order, for writing after the payload (missing ones as they are). */
export function answerHeadJson(h: Record<keyof AnswerHead, unknown>): JsonObject {
  return { success: h.success, code: h.code, message: h.message, timestamp: h.timestamp };
}
