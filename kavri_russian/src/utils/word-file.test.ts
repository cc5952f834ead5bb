/*
 * Checks word files in both directions: entries written as CSV or TSV, and the Russian words read
 * back from text in many layouts. One small book feeds the writers, and their output is fed to the
 * reader again, so a change in either format shows up on both sides. The remaining groups cover
 * the steps around this: printing the stress, naming the file, decoding its bytes and telling text
 * from binary data.
 */
import { describe, expect, it } from 'vitest';
import {
  acuteStress,
  decodeWordFile,
  looksLikeText,
  readWordFile,
  wordFileName,
  writeCsv,
  writeTsv,
  type WordFileEntry,
} from './word-file';

/**
 * Between them the entries hold the awkward cases: a comma and quotes in a field, a missing
 * `auxiliary`, and a tab with a line break. The expected words further down follow this order.
 */
const book: WordFileEntry[] = [
  { accented: "кни'га", zh: ['书', '书籍'], en: ['book'], auxiliary: '可你嘎, "一本书"' },
  { accented: 'дом', zh: ['房子'], en: ['house', 'home'] },
  { accented: "чита'ть", zh: ['读'], en: ['to read'], auxiliary: '先读\t再写\n第二行' },
];

describe('acuteStress', () => {
  it.each([
    { accented: "кни'га", printed: 'кни\u0301га' },
    { accented: "моло'чный", printed: 'моло\u0301чный' },
    { accented: 'дом', printed: 'дом' },
    { accented: "до'брый ве'чер", printed: 'до\u0301брый ве\u0301чер' },
  ])('writes $accented with a combining acute', ({ accented, printed }) => {
    expect(acuteStress(accented)).toBe(printed);
  });
});

describe('writing CSV', () => {
  const csv = writeCsv(book);

  it('starts with a byte-order mark and the header line, lines ending in CRLF', () => {
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(csv.slice(1).split('\r\n')[0]).toBe('俄语,中文,英文,助记');
    expect(csv.endsWith('\r\n')).toBe(true);
  });

  it('quotes fields with commas, quotes, tabs and line breaks, and doubles inner quotes', () => {
    // Splitting on CRLF is reliable here because the line break inside the third entry is a bare
    // LF.
    const lines = csv.slice(1).split('\r\n');
    expect(lines[1]).toBe('кни\u0301га,书；书籍,book,"可你嘎, ""一本书"""');
    // The trailing comma is the empty fourth cell of an entry without `auxiliary`; every row keeps
    // four cells.
    expect(lines[2]).toBe('дом,房子,house; home,');
    expect(csv).toContain('"先读\t再写\n第二行"');
  });
});

describe('writing TSV', () => {
  const tsv = writeTsv(book);

  it('opens with the header lines flashcard programs read, then one tab-separated line a word', () => {
    const lines = tsv.split('\n');
    expect(lines.slice(0, 3)).toEqual(['#separator:tab', '#html:false', '#columns:俄语\t中文\t英文\t助记']);
    // Three header lines come first, so index 3 is the first word. Its last field is quoted
    // because of its inner quotes, as a comma does not separate fields here.
    expect(lines[3]).toBe('кни\u0301га\t书；书籍\tbook\t"可你嘎, ""一本书"""');
    expect(lines[4]).toBe('дом\t房子\thouse; home\t');
    expect(tsv.charCodeAt(0)).not.toBe(0xfeff);
  });

  it('quotes a field holding a tab or a line break', () => {
    expect(tsv).toContain('\t"先读\t再写\n第二行"\n');
  });
});

describe('reading a word file', () => {
  // The column with the most Cyrillic cells is taken as the word column, and the first row is
  // dropped when its cell there has no Cyrillic. With "中文,俄语" on top, the second column counts 2
  // and the first 0, so the second is read and that row is skipped. A row whose word cell is empty
  // falls back to its joined cells, which is how ",房子" gives "房子".
  it.each([
    { why: 'our own CSV', text: writeCsv(book), words: ['кни\u0301га', 'дом', 'чита\u0301ть'] },
    { why: 'our own TSV', text: writeTsv(book), words: ['кни\u0301га', 'дом', 'чита\u0301ть'] },
    {
      why: 'one word a line, no header',
      text: 'книга\nдом\n\n  читать  \n',
      words: ['книга', 'дом', 'читать'],
    },
    { why: 'a header line', text: 'word,meaning\nкнига,书\nдом,房子', words: ['книга', 'дом'] },
    { why: 'a byte-order mark and CRLF', text: '\uFEFFкнига,书\r\nдом,房子\r\n', words: ['книга', 'дом'] },
    { why: 'semicolons', text: 'книга;书\nдом;房子', words: ['книга', 'дом'] },
    { why: 'Russian in the second column', text: '中文,俄语\n书,книга\n房子,дом', words: ['книга', 'дом'] },
    {
      why: 'a quoted field with a comma and a tab',
      text: '"добрый день, друг",你好\n"дом\tномер",房子',
      words: ['добрый день, друг', 'дом\tномер'],
    },
    { why: 'a line without a word in its column', text: 'книга,书\n,房子', words: ['книга', '房子'] },
    { why: 'nothing but blank lines', text: '\n \n\n', words: [] },
  ])('reads $why', ({ text, words }) => {
    expect(readWordFile(text)).toEqual(words);
  });
});

describe('wordFileName', () => {
  // Each forbidden character becomes its own underscore, so "*?" ends as "__". A title that is
  // blank after trimming takes the default name.
  it.each([
    { title: '旅行 词汇', ext: 'csv' as const, name: '旅行 词汇.csv' },
    { title: 'a/b:c*?', ext: 'tsv' as const, name: 'a_b_c__.tsv' },
    { title: '  ', ext: 'csv' as const, name: '词汇书.csv' },
  ])('names "$title" as $name', ({ title, ext, name }) => {
    expect(wordFileName(title, ext)).toBe(name);
  });
});

describe('decodeWordFile', () => {
  // Builds the little-endian form by hand, since `TextEncoder` writes UTF-8 alone: the two mark
  // bytes, then each code unit with its low byte first.
  const utf16le = (text: string) => {
    const bytes = new Uint8Array(2 + text.length * 2);
    bytes.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) {
      bytes[2 + i * 2] = text.charCodeAt(i) & 0xff;
      bytes[3 + i * 2] = text.charCodeAt(i) >> 8;
    }
    return bytes;
  };
  // The order of attempts matters: the mark is checked first, then strict UTF-8, and GB18030 is
  // the fallback when that throws. The GB18030 sample starts with 0xa7, which cannot begin a UTF-8
  // character, so it reaches the fallback.
  it.each([
    { why: 'UTF-8', bytes: new TextEncoder().encode('книга,书'), text: 'книга,书' },
    { why: 'UTF-16 with its mark', bytes: utf16le('книга\t书'), text: 'книга\t书' },
    // "книга,书" as GB18030: Cyrillic and Chinese both have two-byte codes there
    {
      why: 'GB18030',
      bytes: new Uint8Array([0xa7, 0xdc, 0xa7, 0xdf, 0xa7, 0xda, 0xa7, 0xd4, 0xa7, 0xd1, 0x2c, 0xca, 0xe9]),
      text: 'книга,书',
    },
  ])('reads $why', ({ bytes, text }) => {
    // The expected text has no byte-order mark, because `TextDecoder` drops it by default.
    expect(decodeWordFile(bytes)).toBe(text);
  });
});

describe('looksLikeText', () => {
  // Sends the bytes through the real decoder first, so binary samples reach the check in the form
  // a picked file would.
  const decoded = (bytes: number[]) => decodeWordFile(new Uint8Array(bytes));
  it.each([
    { why: 'a CSV', text: 'книга,书\r\nдом,房子\r\n', expected: true },
    { why: 'a TSV with a form feed at the end', text: 'книга\t书\n\f', expected: true },
    { why: 'an empty file', text: '', expected: true },
    // the first bytes of real files of these kinds
    {
      why: 'a PNG',
      text: decoded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      expected: false,
    },
    {
      why: 'an .xlsx (a ZIP)',
      text: decoded([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0x06, 0, 0x08, 0, 0, 0, 0x21, 0]),
      expected: false,
    },
    { why: 'control bytes without a NUL', text: 'a\u0001b\u0002c\u0003d', expected: false },
  ])('$why: $expected', ({ text, expected }) => {
    expect(looksLikeText(text)).toBe(expected);
  });
});
