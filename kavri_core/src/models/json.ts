/**
 * Small helpers for the record decoders: every record of the service protocol follows the same rules
 * (required keys of a fixed JSON type, optional keys that may be missing or null, integers truncated
 * toward zero, unknown keys ignored), so the decoders read as a list of fields.
 */

/** A JSON object as it arrives from `JSON.parse`. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** The answer did not have the shape of the record. */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function asObject(json: unknown, record: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError(`${record}: expected an object, got ${typeName(json)}`);
  }
  return json as JsonObject;
}

function present(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function wrongType(record: string, key: string, expected: string, value: unknown): DecodeError {
  return new DecodeError(`${record}.${key}: expected ${expected}, got ${typeName(value)}`);
}

/** `-0` would print as "0" anyway, but it compares unequal in deep-equality checks. */
const truncate = (n: number): number => Math.trunc(n) || 0;

/** Without a record type, any key may be read. */
type Loose<T, K> = string extends keyof T ? string : K;
/** The keys of `T` whose values are of type `V`. */
type KeysOf<T, V> = { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T] & string;
/** The keys `T` always has. */
type RequiredKeysOf<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T] & string;

/** A key a reader may read as a value of type `V`: any such key, or with `req` only one the record always has. */
export type FieldKey<T, V, Req extends boolean = false> = Loose<
  T,
  Req extends true ? KeysOf<T, V> & RequiredKeysOf<T> : KeysOf<T, V>
>;

/**
 * A reader over one JSON object, bound to the record's name for the error messages.
 * `req*` throw on a missing key or a wrong type; `opt*` give `undefined` for a missing key or null.
 * Given the record's type `T` (the wire's own record type), only its keys can be read, each as its own kind
 * of value and `req*` only where the record always has the key: a field renamed on the wire fails here.
 */
export class Fields<T = JsonObject> {
  readonly o: JsonObject;

  constructor(
    json: unknown,
    private readonly record: string,
  ) {
    this.o = asObject(json, record);
  }

  private required(key: string): unknown {
    const value = present(this.o, key);
    if (value === undefined || value === null) throw new DecodeError(`${this.record}.${key}: missing`);
    return value;
  }

  private optional(key: string): unknown {
    const value = present(this.o, key);
    return value === null ? undefined : value;
  }

  reqInt(key: FieldKey<T, number, true>): number {
    const value = this.required(key);
    if (typeof value !== 'number') throw wrongType(this.record, key, 'a number', value);
    return truncate(value);
  }

  optInt(key: FieldKey<T, number>): number | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') throw wrongType(this.record, key, 'a number', value);
    return truncate(value);
  }

  reqText(key: FieldKey<T, string, true>): string {
    const value = this.required(key);
    if (typeof value !== 'string') throw wrongType(this.record, key, 'a string', value);
    return value;
  }

  optText(key: FieldKey<T, string>): string | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw wrongType(this.record, key, 'a string', value);
    return value;
  }

  reqBool(key: FieldKey<T, boolean, true>): boolean {
    const value = this.required(key);
    if (typeof value !== 'boolean') throw wrongType(this.record, key, 'a boolean', value);
    return value;
  }

  optBool(key: FieldKey<T, boolean>): boolean | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw wrongType(this.record, key, 'a boolean', value);
    return value;
  }

  optRecord<R>(key: FieldKey<T, object>, decode: (json: unknown) => R): R | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'object' || Array.isArray(value))
      throw wrongType(this.record, key, 'an object', value);
    return decode(value);
  }

  optList<R>(key: FieldKey<T, readonly unknown[]>, decode: (json: unknown) => R): R[] | undefined {
    const value = this.optional(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw wrongType(this.record, key, 'an array', value);
    return decodeList(value, decode);
  }
}

/** Decodes a JSON array whose elements must all be objects, keeping the array order. */
export function decodeList<T>(json: unknown, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(json)) throw new DecodeError(`expected an array, got ${typeName(json)}`);
  return json.map((element, index) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new DecodeError(`element ${index}: expected an object, got ${typeName(element)}`);
    }
    return decode(element);
  });
}

/** Encoders write absent fields as null, so every key is always there. */
export const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The text forms print absent values as "null", as the records' text forms always have. */
export const printed = (value: string | number | boolean | undefined): string =>
  value === undefined ? 'null' : String(value);
