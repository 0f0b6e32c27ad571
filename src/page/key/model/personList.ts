/*
 * Decodes the personnel search leniently: a value of the wrong type becomes undefined instead of
 * failing the answer, and list entries that `isObject` refuses are dropped.
 */
import { isObject, type JsonObject } from '../../../common/jsonRead';

/**
 * Nothing is converted: a phone sent as the number 110 reads as undefined, not as "110".
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** One hit of the personnel search: the person's name and account. */
export class Person {
  constructor(
    public ownerName: string | undefined,
    public phone: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Person {
    return new Person(text(json.ownerName), text(json.phone));
  }

  toJson(): JsonObject {
    return { ownerName: this.ownerName ?? null, phone: this.phone ?? null };
  }
}

/** The answer of the personnel search; "data" is absent when the service sends none. */
export class PersonList {
  constructor(
    public data: Person[] | undefined,
    public time: number | undefined,
    public message: string | undefined,
    public status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PersonList {
    // "data" that is not an array gives undefined, while an array without a usable entry gives an
    // empty list.
    const data = Array.isArray(json.data) ? json.data.filter(isObject).map((p) => Person.fromJson(p)) : undefined;
    return new PersonList(
      data,
      typeof json.time === 'number' ? json.time : undefined,
      text(json.message),
      text(json.status),
    );
  }

  toJson(): JsonObject {
    // An absent list is left out, an empty one is written as [], and the other absent fields
    // become null.
    return {
      ...(this.data ? { data: this.data.map((p) => p.toJson()) } : {}),
      time: this.time ?? null,
      message: this.message ?? null,
      status: this.status ?? null,
    };
  }
}
