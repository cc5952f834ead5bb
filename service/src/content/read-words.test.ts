/*
 * Checks two stages of loading words: readWordsFile on its own, then resolveWords on the words it
 * returned. The first group builds YAML with entry and compares problems together with their line
 * numbers, so the layout of that template is part of what is expected. The second group writes one
 * entry per line and checks that references turn into ids or into one exact message.
 */
import { describe, expect, it } from 'vitest';
import { readWordsFile } from './read-words';
import { resolveWords } from './resolve';

const entry = (fields: string) =>
  `# test — ids 1–99\n\n- id: 1\n  word: кни'га\n  type: noun\n  level: A1\n  rank: 400\n  zh: [书]\n  en: [book]\n${fields}`;

/**
 * Warnings are dropped, so the cases built on this say nothing about them.
 */
const errors = (text: string) =>
  readWordsFile('words/t.yaml', text)
    .problems.filter((p) => p.severity === 'error')
    .map((p) => `${p.line}: ${p.message}`);

describe('reading a words file', () => {
  it('reads a complete entry', () => {
    const { words, problems } = readWordsFile(
      'words/t.yaml',
      entry(
        "  usage: \"+ gen.\"\n  related: [чита'ть]\n  forms:\n    ru_noun_sg_inst: [кни'гой, кни'гою]\n    ru_noun_pl_gen: []\n" +
          '  sentences:\n    - ru: "Вот  кни\'га."\n      zh: "这是书。"\n      en: "Here is a book."\n      at: "кни\'га"\n',
      ),
    );
    expect(problems).toEqual([]);
    expect(words[0]).toMatchObject({
      id: 1,
      accented: "кни'га",
      bare: 'книга',
      usage: '+ gen.',
      relations: { related: [{ text: "чита'ть", line: 11 }], synonym: [], antonym: [] },
      sentences: [{ ru: "Вот кни'га.", at: "кни'га", line: 16 }],
    });
    // The empty list must survive under its key: a form given with no texts differs from a form
    // that is not mentioned.
    expect([...words[0].forms]).toEqual([
      ['ru_noun_sg_inst', ["кни'гой", "кни'гою"]],
      ['ru_noun_pl_gen', []],
    ]);
    expect(words[0]).toMatchObject({ gender: null, aspect: null });
    const given = readWordsFile('words/t.yaml', entry('  gender: f\n')).words[0];
    expect(given.gender).toBe('f');
  });

  // Each row holds a name, the text and the full list of errors. A faulty field is reported at its
  // own line, such as 7 for rank, but a missing one has no line, so it gets the entry's first
  // line, 3.
  it.each([
    ['a missing field', entry('').replace('  rank: 400\n', ''), ['3: missing rank']],
    [
      'a bad type',
      entry('').replace('type: noun', 'type: Noun'),
      [expect.stringMatching(/^5: type must be one of/)],
    ],
    [
      'a bad level',
      entry('').replace('level: A1', 'level: A0'),
      [expect.stringMatching(/^6: level must be one of/)],
    ],
    [
      'a rank that is no number',
      entry('').replace('rank: 400', 'rank: many'),
      [expect.stringMatching(/^7: rank must be/)],
    ],
    [
      'an id that is no number',
      entry('').replace('id: 1', 'id: x1'),
      [expect.stringMatching(/^3: id must be a whole number/)],
    ],
    [
      'four translations',
      entry('').replace('zh: [书]', 'zh: [书, 本, 册, 籍]'),
      ['8: zh must be a list of one to three texts'],
    ],
    [
      'a missing stress mark',
      entry('').replace("кни'га", 'книга'),
      ['4: word: 0 stress marks in "книга" (want 1)'],
    ],
    [
      'an occurrence that is not in the sentence',
      entry(
        '  sentences:\n    - ru: "Вот кни\'га."\n      zh: "这是书。"\n      en: "Here is a book."\n      at: "кни\'гу"\n',
      ),
      ['11: at "кни\'гу" is not in the sentence'],
    ],
    [
      'a sentence without its translation',
      entry('  sentences:\n    - ru: "Вот кни\'га."\n      en: "Here is a book."\n      at: "кни\'га"\n'),
      ['11: sentence missing zh'],
    ],
    [
      'an unmarked word in a sentence',
      entry(
        '  sentences:\n    - ru: "Это кни\'га."\n      zh: "这是书。"\n      en: "This is a book."\n      at: "кни\'га"\n',
      ),
      ['11: sentence: 0 stress marks in "Это" (want 1)'],
    ],
    [
      'a gender that is none',
      entry('  gender: masc\n'),
      ['10: gender must be one of m, f, n, common, plural'],
    ],
    ['an aspect on a noun', entry('  aspect: perf\n'), ['10: aspect is given only for a verb']],
    ['a YAML error', entry('  zh: [again]\n'), [expect.stringMatching(/^10: YAML: Map keys must be unique/)]],
    ['a file that is no list', 'id: 1\nword: дом\n', ['1: the file must be a YAML list of words']],
  ])('reports %s with its line', (_what, text, expected) => {
    // The whole list is compared, so one fault must not set off a second error.
    expect(errors(text)).toEqual(expected);
  });

  it('warns about unknown fields and form keys but keeps the entry', () => {
    const { words, problems } = readWordsFile(
      'words/t.yaml',
      entry('  colour: red\n  forms:\n    ru_noun_sg_abl: x\n'),
    );
    expect(words).toHaveLength(1);
    expect(problems.map((p) => [p.severity, p.line, p.message])).toEqual([
      ['warning', 10, 'unknown field "colour" (ignored)'],
      ['warning', 12, 'unknown form key "ru_noun_sg_abl" (ignored)'],
    ]);
  });
});

describe('references between words', () => {
  const words = (yaml: string) => readWordsFile('words/t.yaml', yaml).words;
  // Words 1 and 2 share a text but differ in type, which makes a plain есть ambiguous while both
  // entries stay valid.
  const base =
    '- {id: 1, word: есть, type: verb, level: A1, rank: 9, zh: [吃], en: [to eat]}\n' +
    '- {id: 2, word: есть, type: other, level: A1, rank: 8, zh: [有], en: [there is]}\n' +
    "- {id: 3, word: чита'ть, type: verb, level: A1, rank: 300, zh: [读], en: [to read]}\n";

  it('resolves by plain text, picks one of two words by #id, and stores each pair both ways once', () => {
    const list = words(
      base +
        "- {id: 4, word: прочита'ть, type: verb, level: A2, rank: 900, zh: [读完], en: [to read through], derivedFrom: читать, related: [чита'ть]}\n" +
        '- {id: 5, word: кни\'га, type: noun, level: A1, rank: 400, zh: [书], en: [book], related: ["есть#2", прочита\'ть]}\n',
    );
    // Word 4 already names word 3 as related; stating the pair from the other side too must not
    // yield it twice.
    list[2].relations.related.push({ text: "прочита'ть", line: 3 });
    const { resolved, problems } = resolveWords(list);
    expect(problems).toEqual([]);
    expect(resolved.derivedFrom.get(4)).toBe(3);
    // Three pairs, 3-4, 2-5 and 4-5, give six rows, one per direction. Both sides are sorted, so
    // row order is not tested.
    expect(
      resolved.relations
        .filter((r) => r.relation === 'related')
        .map((r) => `${r.wordId}>${r.relWordId}`)
        .sort(),
    ).toEqual(['3>4', '4>3', '5>2', '2>5', '5>4', '4>5'].sort());
  });

  it.each([
    ['a word that does not exist', "related: [чита'ю]", 'reference "чита\'ю": no such word'],
    [
      'an ambiguous text',
      'related: [есть]',
      'reference "есть" is ambiguous: write one of есть#1 (verb), есть#2 (other)',
    ],
    ['an id that does not exist', 'related: ["есть#9"]', 'reference "есть#9": no word has id 9'],
    ['an id of another word', 'related: ["есть#3"]', 'reference "есть#3": word 3 is "читать"'],
    ['the word itself', "synonyms: [кни'га]", 'a word cannot be its own synonym'],
  ])('rejects %s', (_what, field, message) => {
    const list = words(
      base + `- {id: 5, word: кни'га, type: noun, level: A1, rank: 400, zh: [书], en: [book], ${field}}\n`,
    );
    expect(resolveWords(list).problems.map((p) => p.message)).toEqual([message]);
  });

  it('rejects a reused id and a second word with the same text and part of speech', () => {
    const list = words(
      base +
        "- {id: 3, word: кни'га, type: noun, level: A1, rank: 1, zh: [书], en: [book]}\n" +
        "- {id: 6, word: чита'ть, type: verb, level: A1, rank: 1, zh: [读], en: [read]}\n",
    );
    expect(resolveWords(list).problems.map((p) => `${p.line}: ${p.message}`)).toEqual([
      '4: id 3 is also used at words/t.yaml:3',
      '5: "читать" (verb) is also at words/t.yaml:3',
    ]);
  });
});
