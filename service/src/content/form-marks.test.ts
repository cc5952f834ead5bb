// Marks on every form the bundled content sends, across all parts of speech: a form of two or more syllables
// carries one mark (or its ё), and a stem that has ё in the headword keeps it where the form is stressed there.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { syllables } from './accent';
import { prepareContent, type PreparedContent } from './import';

const CONTENT = path.resolve(process.env.CONTENT_DIR ?? path.join(__dirname, '../../content'));
let content: PreparedContent;

beforeAll(async () => {
  content = await prepareContent(CONTENT);
});

/** The words of a form that need a mark and lack one, or carry two (кто-то, ко'е-что' for ко'е-что). */
function unmarked(form: string): string[] {
  return form.split(/\s+/).filter((token) => {
    const marks = (token.match(/'/g) ?? []).length + (token.match(/[ёЁ]/g) ?? []).length;
    return syllables(token.replaceAll("'", '').toLowerCase()) >= 2 && marks !== 1;
  });
}

/**
 * A form stressed on the headword's ё, spelled with е and a mark (тве'рды for твёрды). A stressed ending -е́
 * (жилье́) and comparatives (ле́гче, деше́вле) are spelled with е.
 */
function lostYo(headword: string, form: string): boolean {
  const head = headword.replaceAll("'", '').toLowerCase();
  const f = form.toLowerCase();
  const mark = f.indexOf("е'");
  if (mark < 0 || f.endsWith("е'")) return false;
  return head[mark] === 'ё' && head.slice(0, mark) === f.slice(0, mark);
}

describe('the marks of the forms', () => {
  it.each([
    ['кто-то', ['кто-то']],
    ["кто'-то", []],
    ["ко'е о чём", []],
    ['чём-то', []],
    ["ёлка'", ["ёлка'"]],
    ['дом', []],
  ])('%s lacks marks on %j', (form, words) => {
    expect(unmarked(form)).toEqual(words);
  });

  it.each([
    ['твёрдый', "тве'рды", true],
    ['твёрдый', 'твёрды', false],
    ['зелёный', "зе'лен", false],
    ['ребёнок', "де'ти", false],
  ])('%s → %s has lost its ё: %s', (head, form, lost) => {
    expect(lostYo(head, form)).toBe(lost);
  });

  it('marks every form of two or more syllables once, in every part of speech', () => {
    const problems = content.rows.words.flatMap((w) =>
      w.forms
        .filter((f) => unmarked(f.form).length)
        .map((f) => `${w.word.accented} ${f.form_type}: ${f.form}`),
    );
    expect(problems).toEqual([]);
  });

  it('keeps the ё of a noun, adjective or pronoun stem where the form is stressed on it', () => {
    const problems = content.rows.words
      .filter((w) => ['noun', 'adjective', 'other'].includes(w.word.type))
      .flatMap((w) =>
        w.forms
          .filter((f) => f.form_type !== 'ru_adj_comparative' && lostYo(w.word.accented, f.form))
          .map((f) => `${w.word.accented}: ${f.form}`),
      );
    expect(problems).toEqual([]);
  });
});
