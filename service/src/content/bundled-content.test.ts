// The checks the bundled content must pass before it ships: the import's own checks, then the invariants the
// screens rely on, asserted on the rows the import would write.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { formatProblem } from './model';
import { prepareContent, type PreparedContent } from './import';
import { searchKeyOf } from './stress';

const CONTENT = path.resolve(__dirname, '../../content');
let content: PreparedContent;

beforeAll(async () => {
  content = await prepareContent(CONTENT);
});

describe('the bundled content', () => {
  it('has no errors', () => {
    expect(content.problems.filter((p) => p.severity === 'error').map(formatProblem)).toEqual([]);
  });

  it('marks stress as the notation says', () => {
    for (const { word } of content.rows.words) {
      expect(word.accented.replaceAll("'", ''), word.accented).toBe(word.bare);
      for (const part of word.accented.split(/[\s-]+/)) {
        expect(part.split("'").length - 1, word.accented).toBeLessThanOrEqual(1);
        expect(/(^|[^аеёиоуыэюяАЕЁИОУЫЭЮЯ])'/.test(part), word.accented).toBe(false);
      }
    }
  });

  it('has no two words with the same text and part of speech', () => {
    const seen = new Set<string>();
    for (const { word } of content.rows.words) {
      const key = `${word.bare}|${word.type}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });

  it('links only to words that exist', () => {
    const ids = new Set(content.rows.words.map((w) => w.word.id));
    for (const w of content.rows.words) {
      if (w.word.derived_from_id !== null) expect(ids.has(w.word.derived_from_id)).toBe(true);
      for (const r of w.rels) expect(ids.has(r.rel_word_id)).toBe(true);
    }
  });

  it('cuts a form of its word out of every sentence', () => {
    const misses: string[] = [];
    for (const w of content.rows.words) {
      const known = new Set([searchKeyOf(w.word.bare), ...w.forms.map((f) => f.search_key)]);
      for (const s of w.sentences) {
        const cut = s.ru.slice(s.start, s.start + s.length);
        expect(s.start).toBeGreaterThanOrEqual(0);
        // words without tables (pronouns, adverbs, phrases) have no forms to compare with
        if (w.forms.length && !known.has(searchKeyOf(cut)))
          misses.push(`${w.word.accented}: "${cut}" in ${s.ru}`);
      }
    }
    expect(misses).toEqual([]);
  });

  it('fills the ten books and has at least ten articles', () => {
    expect(content.rows.books.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(content.rows.books[0].wordIds.length).toBeGreaterThan(100);
    expect(content.rows.articles.length).toBeGreaterThanOrEqual(10);
  });
});
