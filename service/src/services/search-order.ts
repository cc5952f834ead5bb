// The order of as-you-type answers, shared by the queries that answer a text on the spot and by the
// answers kept ready for the prefixes that match too many words to sort on every request.

export const SEARCH_LIMIT = 30;
// Longer texts are never searched.
export const MAX_KEY_LENGTH = 60;

/** One word of an answer, with the form or the translation that matched it. */
export interface SearchHit {
  wordId: number;
  formType?: string;
  formBare?: string;
  tl?: string;
}

export interface FormRow {
  word_id: number;
  form_type: string;
  form_bare: string;
}

/**
 * The start of a Cyrillic answer: exact words first, then words of which the text is a whole form (меня,
 * те, нам), then words that start with the text. `words` are those whose key starts with the text, one
 * equal to it first, then by rank and id; `exactForms` the forms equal to it, by their word's rank, word
 * id and form id. A typed form must not drown under longer headwords.
 */
export function cyrillicLead(
  key: string,
  words: readonly { id: number; search_key: string }[],
  exactForms: Iterable<FormRow>,
): SearchHit[] {
  const hits: SearchHit[] = [];
  const known = new Set<number>();
  const add = (wordId: number, form?: FormRow): void => {
    if (known.has(wordId) || hits.length >= SEARCH_LIMIT) return;
    known.add(wordId);
    hits.push(form ? { wordId, formType: form.form_type, formBare: form.form_bare } : { wordId });
  };
  for (const w of words) if (w.search_key === key) add(w.id);
  for (const row of exactForms) add(row.word_id, row);
  for (const w of words) add(w.id);
  return hits;
}

/**
 * The answer filled up with words that have a form starting with the text (`forms`, in the order of
 * `cyrillicLead`'s), each with its shortest form; a word already found is not repeated.
 */
export function cyrillicRest(lead: readonly SearchHit[], forms: Iterable<FormRow>): SearchHit[] {
  if (lead.length >= SEARCH_LIMIT) return [...lead];
  const known = new Set(lead.map((h) => h.wordId));
  const best = new Map<number, FormRow>();
  for (const row of forms) {
    if (known.has(row.word_id)) continue;
    const held = best.get(row.word_id);
    // The shortest form: the one closest to what was typed; of equal ones the first.
    if (!held) {
      if (lead.length + best.size >= SEARCH_LIMIT) break;
      best.set(row.word_id, row);
    } else if (row.form_bare.length < held.form_bare.length) best.set(row.word_id, row);
  }
  return [
    ...lead,
    ...[...best].map(([wordId, row]) => ({ wordId, formType: row.form_type, formBare: row.form_bare })),
  ];
}

export interface ZhRow {
  word_id: number;
  tl: string;
  position: number;
  rank: number;
  not_whole: number;
}

/** A translation that is exactly the text first, then a word's earlier translations, then rank. */
export const compareZh = (a: ZhRow, b: ZhRow): number =>
  a.not_whole - b.not_whole || a.position - b.position || a.rank - b.rank || a.word_id - b.word_id;

/** The first rows of distinct words, in the order given; the line shown is the translation that matched. */
export function distinctZh(rows: Iterable<ZhRow>): SearchHit[] {
  const hits: SearchHit[] = [];
  const seen = new Set<number>();
  for (const row of rows) {
    if (seen.has(row.word_id)) continue;
    seen.add(row.word_id);
    hits.push({ wordId: row.word_id, tl: row.tl });
    if (hits.length >= SEARCH_LIMIT) break;
  }
  return hits;
}
