import type { AxiosResponse } from 'axios';
import { isEmptyAnswer } from 'kavri_core/services/core-http-client';
import { refusalOf } from 'kavri_core/services/failed-answers';
import { DecodeError, decodeList } from 'kavri_core/models/json';
import { showToast } from 'kavri_core/platform/toast';

/** A path argument that no URL can carry as one segment: "." and ".." are resolved away by every URL parser. */
export class UnsendableSegmentError extends Error {
  override name = 'UnsendableSegmentError';
}

/** An operation that needed an answer got an empty one (the request failed). */
export class RequestFailedError extends Error {
  override name = 'RequestFailedError';
  constructor() {
    super('网络请求失败');
  }
}

/** The answer arrived but is not what the operation expects. */
export class AnswerFormatError extends Error {
  override name = 'AnswerFormatError';
  constructor(cause: unknown) {
    super('服务器数据格式错误', { cause });
  }
}

function segment(value: string | number | boolean): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new UnsendableSegmentError(`not a number: ${value}`);
    return String(value);
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === '.' || value === '..')
    throw new UnsendableSegmentError(`cannot send ${JSON.stringify(value)}`);
  return encodeURIComponent(value);
}

/**
 * Builds an operation path: each interpolated argument becomes exactly one percent-encoded segment,
 * so "/", "?" and "#" in a search text cannot change the path, and an empty argument stays an empty segment.
 */
export function path(strings: TemplateStringsArray, ...args: (string | number | boolean)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < args.length ? segment(args[i]!) : ''), '');
}

/** What an operation sees of an answer: no answer at all, or a status with a text body. */
export interface Answer {
  /** The request failed: no status, no body. */
  readonly empty: boolean;
  readonly status: number;
  readonly body: string;
  /** Failed without any answer of the service (no network, or it is down), rather than refused. */
  readonly unreachable?: boolean;
  /** The status the service refused the request with. */
  readonly refusal?: number;
}

export function toAnswer(response: AxiosResponse<unknown>): Answer {
  if (isEmptyAnswer(response)) {
    const refusal = refusalOf(response);
    return refusal === undefined ? unreachableAnswer : { ...noAnswer, refusal };
  }
  const body = typeof response.data === 'string' ? response.data : '';
  return { empty: false, status: response.status, body };
}

export const noAnswer: Answer = { empty: true, status: 0, body: '' };
export const unreachableAnswer: Answer = { empty: true, status: 0, body: '', unreachable: true };

function parse(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    throw new AnswerFormatError(error);
  }
}

function decoded<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodeError) throw new AnswerFormatError(error);
    throw error;
  }
}

/**
 * A malformed answer ends like a failed request: nothing for the screen, which stays usable, and the
 * reason as a toast, never an uncaught rejection.
 */
function orNothing<T, E>(read: () => T, nothing: E): T | E {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof AnswerFormatError)) throw error;
    console.debug(error.message, error.cause);
    showToast(error.message);
    return nothing;
  }
}

/** A record, or nothing for a failed request, an answer without a body or a malformed answer. */
export function recordOf<T>(answer: Answer, decode: (json: unknown) => T): T | undefined {
  if (answer.empty || answer.body.trim() === '') return undefined;
  return orNothing(() => decoded(() => decode(parse(answer.body))), undefined);
}

/** How a list operation ends when there is no answer. */
export type ListOnEmpty = 'nothing' | 'emptyList';

export function listOf<T>(answer: Answer, decode: (json: unknown) => T, onEmpty: 'nothing'): T[] | undefined;
export function listOf<T>(answer: Answer, decode: (json: unknown) => T, onEmpty: 'emptyList'): T[];
export function listOf<T>(
  answer: Answer,
  decode: (json: unknown) => T,
  onEmpty: ListOnEmpty,
): T[] | undefined {
  if (answer.empty) return onEmpty === 'emptyList' ? [] : undefined;
  // "Nothing there" (an answer without a body) is an empty list where the operation promises a list.
  if (answer.body.trim() === '') return onEmpty === 'nothing' ? undefined : [];
  return orNothing(
    () => decoded(() => decodeList(parse(answer.body), decode)),
    onEmpty === 'nothing' ? undefined : [],
  );
}

/** The body as it came, or a failure when the request failed. */
export function textOf(answer: Answer): string {
  if (answer.empty) throw new RequestFailedError();
  return answer.body;
}

/** The body as it came, or nothing when the request failed. */
export function optionalTextOf(answer: Answer): string | undefined {
  return answer.empty ? undefined : answer.body;
}

/** A JSON object written with its entries in exactly this order (integer-like keys included). */
export function orderedJson(entries: readonly (readonly [string, unknown])[]): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value ?? null)}`).join(',')}}`;
}
