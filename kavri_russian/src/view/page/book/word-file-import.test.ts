/*
 * Checks how a file's lines become a preview and how a file name becomes a book name. A fake
 * matcher stands in for the service and records each part it is sent, so the tests can look at the
 * splitting as well as the result.
 */
import { describe, expect, it } from 'vitest';
import type { Words } from '../../../model/words';
import { bookNameOf, MAX_MATCH_BODY_BYTES, previewImport } from './word-file-import';

/**
 * Two spellings share id 101, so an inflected form and its base form count as one word.
 */
const vocabulary: Record<string, Words> = {
  книга: { id: 101, bare: 'книга', accented: "кни'га" },
  книгу: { id: 101, bare: 'книга', accented: "кни'га", formBare: 'книгу' },
  дом: { id: 103, bare: 'дом', accented: 'дом' },
};

function recordingMatcher() {
  const calls: (readonly string[])[] = [];
  const match = (lines: readonly string[]) => {
    // One answer per line, undefined for an unknown one; `previewImport` rejects an answer of
    // another length.
    calls.push(lines);
    return Promise.resolve(lines.map((line) => vocabulary[line]));
  };
  return { calls, match };
}

describe('previewImport', () => {
  it('keeps each word once, in the order of its first line, and lists the unmatched lines in order', async () => {
    const { match } = recordingMatcher();
    const preview = await previewImport(['книгу', 'нет', 'дом', 'книга', 'тоже нет', 'дом'], match);
    expect(preview?.words.map((w) => [w.line, w.word.id])).toEqual([
      ['книгу', 101],
      ['дом', 103],
    ]);
    expect(preview?.unmatched).toEqual(['нет', 'тоже нет']);
    // "книга" repeats id 101, found through "книгу", and the second "дом" repeats 103.
    expect(preview?.repeated).toBe(2);
  });

  it('asks in parts of at most 2000 lines and sends a line too long to be a word as empty', async () => {
    const { calls, match } = recordingMatcher();
    const long = 'д'.repeat(101);
    const lines = [...Array.from({ length: 2499 }, () => 'дом'), long];
    const preview = await previewImport(lines, match);
    expect(calls.map((c) => c.length)).toEqual([2000, 500]);
    expect(calls[1]!.at(-1)).toBe('');
    // The preview keeps the original text, although an empty string was sent in its place.
    expect(preview?.unmatched).toEqual([long]);
  });

  it('splits by the size of the body too: 2000 long words are more than one request may carry', async () => {
    const { calls, match } = recordingMatcher();
    // Each line takes 34 bytes: 15 Cyrillic letters at 2 bytes, the apostrophe, two quotes and a
    // comma. 2000 of them make 68000, above the 61440 allowed, so the first part ends after 1806
    // lines.
    const lines = Array.from({ length: 2000 }, () => "госуда'рственный");
    const preview = await previewImport(lines, match);
    expect(calls.length).toBeGreaterThan(1);
    expect(calls.flat()).toEqual(lines);
    for (const part of calls)
      expect(new TextEncoder().encode(JSON.stringify({ texts: part })).length).toBeLessThanOrEqual(
        MAX_MATCH_BODY_BYTES,
      );
    expect(preview?.unmatched).toHaveLength(2000);
  });

  it('gives nothing when a request fails', async () => {
    const preview = await previewImport(['дом'], () => Promise.resolve(undefined));
    expect(preview).toBeUndefined();
  });
});

describe('bookNameOf', () => {
  it.each([
    { file: '旅行词汇.csv', name: '旅行词汇' },
    { file: 'my.words.tsv', name: 'my.words' },
    { file: `${'长'.repeat(40)}.csv`, name: '长'.repeat(30) },
    { file: 'noext', name: 'noext' },
  ])('names $file "$name"', ({ file, name }) => {
    expect(bookNameOf(file)).toBe(name);
  });
});
