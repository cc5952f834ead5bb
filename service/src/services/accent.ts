// Stress marks for a free Russian text (a translation), from the words and forms the vocabulary knows.
import type { Db } from '../db/db';
import { bareOf, isVowel, searchKeyOf } from '../content/stress';

const WORD_RE = /[А-Яа-яЁё]+/g;
const LOOKUP_CHUNK = 500;

const syllables = (word: string) => [...word].filter(isVowel).length;

/** Where the mark goes in a marked word: the index of the stressed vowel, or undefined. */
function stressedIndex(accented: string): number | undefined {
  const at = accented.indexOf("'");
  return at > 0 ? at - 1 : undefined;
}

/**
 * The text with an apostrophe after the stressed vowel of every word whose stress the vocabulary knows
 * without doubt. A word that stands for forms stressed differently (за'мок and замо'к) stays unmarked, as do
 * words with ё, of one syllable, or unknown.
 */
export async function accentText(db: Db, text: string): Promise<string> {
  const keys = new Set<string>();
  for (const [word] of text.matchAll(WORD_RE))
    if (!word.includes('ё') && !word.includes('Ё') && syllables(word) > 1) keys.add(searchKeyOf(word));
  if (keys.size === 0) return text;

  // key → the stressed vowel's index, or null when the vocabulary knows two stresses
  const stress = new Map<string, number | null>();
  const note = (key: string, accented: string) => {
    const index = stressedIndex(accented);
    if (index === undefined || bareOf(accented).length !== key.length) return;
    const held = stress.get(key);
    if (held === undefined) stress.set(key, index);
    else if (held !== index) stress.set(key, null);
  };
  const all = [...keys];
  for (let i = 0; i < all.length; i += LOOKUP_CHUNK) {
    const chunk = all.slice(i, i + LOOKUP_CHUNK);
    const [words, forms] = await Promise.all([
      db.selectFrom('words').select(['search_key', 'accented']).where('search_key', 'in', chunk).execute(),
      db.selectFrom('word_forms').select(['search_key', 'form']).where('search_key', 'in', chunk).execute(),
    ]);
    for (const w of words) note(w.search_key, w.accented);
    for (const f of forms) note(f.search_key, f.form);
  }

  return text.replace(WORD_RE, (word) => {
    const index = stress.get(searchKeyOf(word));
    return index == null || word.includes('ё') || word.includes('Ё')
      ? word
      : word.slice(0, index + 1) + "'" + word.slice(index + 1);
  });
}
