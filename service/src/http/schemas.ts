// Request schemas shared by the routes. Bodies are not coerced: a number sent as text is refused.
import Type, { type TString } from 'typebox';

/** The largest value of the integer columns ids live in (PostgreSQL's integer; SQLite is held to it too). */
export const MAX_ID = 2_147_483_647;

/** A pattern (unanchored) of the decimal numbers from 1 to `max`, without leading zeros. */
export function upTo(max: number): string {
  const digits = String(max);
  const alternatives: string[] = [];
  if (digits.length > 1) alternatives.push(`[1-9][0-9]{0,${digits.length - 2}}`);
  for (let i = 0; i < digits.length; i++) {
    const low = i === 0 ? 1 : 0;
    const high = Number(digits[i]) - 1;
    if (high < low) continue;
    const rest = digits.length - i - 1;
    alternatives.push(`${digits.slice(0, i)}[${low}-${high}]${rest ? `[0-9]{${rest}}` : ''}`);
  }
  alternatives.push(digits);
  return `(?:${alternatives.join('|')})`;
}

/**
 * A number in a path segment, checked against the range of the column it is looked up in, so that no
 * number the database cannot hold ever reaches it. `suffix` follows the digits ("12.mp3").
 */
export function numberSegment(options: { max?: number; zero?: boolean; suffix?: string } = {}) {
  const { max = MAX_ID, zero = false, suffix = '' } = options;
  const escaped = suffix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = `^(?:${zero ? '0|' : ''}${upTo(max)})${escaped}$`;
  return Type.String({ pattern }) as TString & { readonly pattern: string };
}

/** A positive database id in a path segment. */
export const idParam = <const N extends string>(name: N) =>
  Type.Object({ [name]: numberSegment() } as unknown as { [K in N]: TString });

export const integerId = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** One of a few texts, written as JSON Schema's string enumeration. */
export const textEnum = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: values });
