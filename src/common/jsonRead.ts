/** A service answer whose field has the wrong JSON type. */
export class AnswerTypeError extends TypeError {
  constructor(readonly field: string) {
    super(`answer field "${field}" has the wrong type`);
    this.name = 'AnswerTypeError';
  }
}

/** A decoded service map whose field has another JSON type than its model reads. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`json: "${key}" is not ${expected}`);
    this.name = 'JsonTypeError';
  }
}

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Drops the keys whose value is absent, so a `toJson` writes only what is there. */
export function dropUndefined(o: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}

/** A text field: absent or null gives undefined, another type throws. */
export function optText(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new AnswerTypeError(key);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new AnswerTypeError(key);
  return v;
}

export function optNumber(json: JsonObject, key: string, integer = false): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || (integer && !Number.isInteger(v))) throw new AnswerTypeError(key);
  return v;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new AnswerTypeError(key);
  return v;
}

/** The body as a JSON object; throws on anything else. */
export function parseObject(text: string): JsonObject {
  const v: unknown = JSON.parse(text);
  if (!isObject(v)) throw new AnswerTypeError('(root)');
  return v;
}

/** What the debug log may show of an answer: its status, message and field names, no values. */
export function answerSummary(json: JsonObject): string {
  const status = json.status ?? json.code;
  const message = typeof json.message === 'string' ? json.message : undefined;
  return JSON.stringify({ status, message, fields: Object.keys(json) });
}
