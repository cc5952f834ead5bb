// Matching the lines of a word file to vocabulary words, in requests the service accepts.
import type { Words } from '../../../model/words';

/** A book holds at most this many words; a longer file cannot become one book. */
export const MAX_IMPORT_LINES = 5000;
// What one matching request may carry: the service takes 2000 texts, in a body of at most 64 KB.
const LINES_PER_REQUEST = 2000;
const MAX_LINE_LENGTH = 100;
/** Bytes of one request's body, with room to spare under the service's limit. */
export const MAX_MATCH_BODY_BYTES = 60 * 1024;

const encoder = new TextEncoder();
/** Bytes a line adds to `{"texts":[…]}`: its JSON string and a comma. */
const bytesOf = (line: string) => encoder.encode(JSON.stringify(line)).length + 1;

/** The lines as sent, in parts whose count and body size the service accepts. */
export function matchRequests(lines: readonly string[]): string[][] {
  const parts: string[][] = [];
  let part: string[] = [];
  let size = '{"texts":[]}'.length;
  for (const line of lines) {
    // A line too long to be a word is sent empty: it is unmatched, and the request stays acceptable.
    const sent = line.length > MAX_LINE_LENGTH ? '' : line;
    const bytes = bytesOf(sent);
    if (part.length > 0 && (part.length >= LINES_PER_REQUEST || size + bytes > MAX_MATCH_BODY_BYTES)) {
      parts.push(part);
      part = [];
      size = '{"texts":[]}'.length;
    }
    part.push(sent);
    size += bytes;
  }
  if (part.length > 0) parts.push(part);
  return parts;
}

export interface ImportPreview {
  /** The words found, once each, in the order of their first line. */
  readonly words: readonly { readonly line: string; readonly word: Words }[];
  /** The lines no word was found for, in file order. */
  readonly unmatched: readonly string[];
  /** Lines that named a word already found on an earlier line. */
  readonly repeated: number;
}

export type MatchLines = (lines: readonly string[]) => Promise<readonly (Words | undefined)[] | undefined>;

/** The preview of a file's lines; nothing when a request failed. */
export async function previewImport(
  lines: readonly string[],
  match: MatchLines,
): Promise<ImportPreview | undefined> {
  const found: (Words | undefined)[] = [];
  for (const part of matchRequests(lines)) {
    const answer = await match(part);
    if (!answer || answer.length !== part.length) return undefined;
    found.push(...answer);
  }
  const words: { line: string; word: Words }[] = [];
  const unmatched: string[] = [];
  const seen = new Set<number>();
  let repeated = 0;
  lines.forEach((line, i) => {
    const word = found[i];
    if (!word) unmatched.push(line);
    else if (seen.has(word.id)) repeated += 1;
    else {
      seen.add(word.id);
      words.push({ line, word });
    }
  });
  return { words, unmatched, repeated };
}

/** The file's name without its extension, as long as a book name may be. */
export function bookNameOf(fileName: string): string {
  return [...fileName.replace(/\.[^.]*$/, '').trim()].slice(0, 30).join('');
}
