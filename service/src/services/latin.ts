// Russian in Latin letters: one skeleton that the common transliterations of a word share, so that
// "shchi", "schi" and "ščí", or "zdravstvuyte", "zdravstvujte" and "zdravstvuite", find the same word.

const CYRILLIC: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'yo',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'kh',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'shch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
};

/** The word in the usual Latin spelling of dictionaries and passports (ь and ъ left out). */
export function transliterate(cyrillic: string): string {
  let out = '';
  for (const ch of cyrillic.toLowerCase()) out += CYRILLIC[ch] ?? ch;
  return out;
}

// Longest spellings first; each sound becomes one symbol. Both sides go through the same rules (the
// word's own transliteration and what was typed), so a spelling that two sounds share cannot part them.
// The vowels и, й and ы share one symbol (schemes write each of them as i, y or j), as do е, ё and э.
const SPELLINGS: [RegExp, string][] = [
  [/shch|sch|šč|ŝ/g, 'Щ'],
  [/zh|ž/g, 'Ж'],
  [/tch|ch|č/g, 'Ч'],
  [/sh|š/g, 'Ш'],
  [/kh|x|h/g, 'Х'],
  [/ts|tz|c/g, 'Ц'],
  [/yo|jo|ye|je|ë|e/g, 'Е'],
  [/yu|ju|iu|û/g, 'Ю'],
  [/ya|ja|ia|â/g, 'Я'],
  [/y|j|i|ī/g, 'И'],
  [/w/g, 'v'],
];

/** Latin letters typed by a learner, or a transliteration, as the skeleton search compares. */
export function latinSkeleton(latin: string): string {
  let s = latin
    .normalize('NFC')
    .toLowerCase()
    .replace(/['’ʹʼ`"ʺ\s-]/g, '');
  for (const [spelling, symbol] of SPELLINGS) s = s.replace(spelling, symbol);
  // "novyy", "novyj", "noviy" and "novy" are one word, as are "italiya" and "italia".
  return s.replace(/И+/g, 'И').replace(/И(?=[ЯЮЕ])/g, '');
}

/** Whether a query is meant as Latin letters (with the marks the schemes use). */
export const isLatinQuery = (text: string) => /^[a-zšžčŝëâûī'’ʹʼ` -]+$/i.test(text) && /[a-z]/i.test(text);
