// Word files: a book written as CSV for spreadsheets or as tab-separated text for flashcard programs,
// and the Russian words read back out of such a file.
import Papa from 'papaparse';

/** One word as a file carries it. */
export interface WordFileEntry {
  /** With an apostrophe after the stressed vowel, as the service writes it. */
  readonly accented: string;
  readonly zh: readonly string[];
  readonly en: readonly string[];
  readonly auxiliary?: string;
}

export const COMBINING_ACUTE = '\u0301';
const BOM = '\uFEFF';
export const WORD_FILE_COLUMNS = ['俄语', '中文', '英文', '助记'] as const;

/** The stress as textbooks print it: a combining acute over the stressed vowel instead of an apostrophe. */
export function acuteStress(accented: string): string {
  return accented.replace(/'/g, COMBINING_ACUTE);
}

function cells(entry: WordFileEntry): string[] {
  return [acuteStress(entry.accented), entry.zh.join('；'), entry.en.join('; '), entry.auxiliary ?? ''];
}

/** CSV with a byte-order mark, so that spreadsheet programs read it as UTF-8, and a header line. */
export function writeCsv(entries: readonly WordFileEntry[]): string {
  return (
    BOM +
    Papa.unparse({ fields: [...WORD_FILE_COLUMNS], data: entries.map(cells) }, { newline: '\r\n' }) +
    '\r\n'
  );
}

/**
 * Tab-separated text with the header lines Anki reads ("#separator", "#html", "#columns"); other
 * flashcard programs skip lines starting with "#" or show them as one stray card.
 */
export function writeTsv(entries: readonly WordFileEntry[]): string {
  const header = ['#separator:tab', '#html:false', `#columns:${WORD_FILE_COLUMNS.join('\t')}`].join('\n');
  const body = Papa.unparse(entries.map(cells), { delimiter: '\t', newline: '\n' });
  return `${header}\n${body}\n`;
}

/** A name for the file that every file system accepts. */
export function wordFileName(title: string, extension: 'csv' | 'tsv'): string {
  const base =
    title
      .replace(/[\\/:*?"<>|\p{Cc}]/gu, '_')
      .trim()
      .slice(0, 60) || '词汇书';
  return `${base}.${extension}`;
}

const CYRILLIC = /\p{Script=Cyrillic}/u;
// Rows looked at to find the column that holds the Russian words.
const SAMPLE_ROWS = 50;

/** The Russian text of each line of a word file, in file order, without header and blank lines. */
export function readWordFile(text: string): string[] {
  const parsed = Papa.parse<string[]>(text.startsWith(BOM) ? text.slice(1) : text, {
    delimitersToGuess: ['\t', ',', ';', '|'],
    skipEmptyLines: 'greedy',
    // Anki's header lines ("#separator:tab") and comments
    comments: '#',
  });
  const rows = parsed.data.filter((row) => row.some((cell) => cell.trim() !== ''));
  if (rows.length === 0) return [];
  const column = russianColumn(rows.slice(0, SAMPLE_ROWS));
  const first = rows[0]![column] ?? '';
  // A first line without Russian in the word column names the columns.
  const body = CYRILLIC.test(first) ? rows : rows.slice(1);
  return body.map((row) => {
    const word = (row[column] ?? '').trim();
    return word || row.join(' ').trim();
  });
}

/** The column where most rows hold Cyrillic letters; the first on a tie. */
function russianColumn(rows: readonly string[][]): number {
  const counts: number[] = [];
  for (const row of rows) {
    row.forEach((cell, i) => {
      if (CYRILLIC.test(cell)) counts[i] = (counts[i] ?? 0) + 1;
    });
  }
  let best = 0;
  counts.forEach((count, i) => {
    if (count > (counts[best] ?? 0)) best = i;
  });
  return best;
}

/**
 * False for what no editor writes as text: a NUL, or more than one control character in a hundred (a
 * picture, a ZIP such as an .xlsx, a PDF decode to both). Tabs and line ends are text.
 */
export function looksLikeText(text: string): boolean {
  if (text.includes('\u0000')) return false;
  let controls = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const isControl =
      (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0c && code !== 0x0d) || code === 0x7f;
    if (isControl || code === 0xfffd) controls++;
  }
  return controls * 100 <= text.length;
}

/**
 * The text of a picked file: UTF-16 when it starts with its byte-order mark (spreadsheet programs' "Unicode
 * text"), UTF-8 when it is valid UTF-8, otherwise GB18030, as Chinese Windows saves CSV.
 */
export function decodeWordFile(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}
