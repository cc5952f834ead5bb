// Distinct frequency ranks. The editors' ranks are estimates on the scale of general Russian (1 = the most
// frequent word); new words come with round estimates that other words may already hold. Of the words sharing a
// rank, the first keeps it; the others, in order, take the next free places behind it, so a word whose rank is
// already its own never moves and learners' books keep their order when words are added. Words of one rank are
// ordered by level (a lower level is taught first because it is the more common word), then by how often the
// content's own sentences use the word, then by id. Run again, the result does not change.
import { isMap, isScalar, isSeq, parseDocument, type Scalar } from 'yaml';
import { LEVELS } from './model';

export interface RankInput {
  id: number;
  rank: number;
  level: string;
  /** Occurrences of the word in the content's sentences. */
  uses: number;
}

/** The new rank of every word, by id: all distinct, none before its estimate. */
export function distinctRanks(words: readonly RankInput[]): Map<number, number> {
  const level = (w: RankInput) => {
    const i = LEVELS.indexOf(w.level as (typeof LEVELS)[number]);
    return i < 0 ? LEVELS.length : i;
  };
  const order = [...words].sort(
    (a, b) => a.rank - b.rank || level(a) - level(b) || b.uses - a.uses || a.id - b.id,
  );
  const out = new Map<number, number>();
  const taken = new Set<number>();
  const movers: RankInput[] = [];
  for (const w of order) {
    if (taken.has(w.rank)) movers.push(w);
    else {
      taken.add(w.rank);
      out.set(w.id, w.rank);
    }
  }
  for (const w of movers) {
    let rank = w.rank + 1;
    while (taken.has(rank)) rank++;
    taken.add(rank);
    out.set(w.id, rank);
  }
  return out;
}

export interface RankField {
  id: number;
  rank: number;
  /** Where the rank's digits stand in the file text. */
  start: number;
  end: number;
}

/** The id and rank field of every entry of a words file; entries without a plain integer rank are skipped. */
export function rankFields(text: string): RankField[] {
  const doc = parseDocument(text);
  if (doc.errors.length || !isSeq(doc.contents)) return [];
  const out: RankField[] = [];
  for (const item of doc.contents.items) {
    if (!isMap(item)) continue;
    const id = item.get('id');
    const rank = item.get('rank', true) as Scalar | undefined;
    if (typeof id !== 'number' || !isScalar(rank) || typeof rank.value !== 'number' || !rank.range) continue;
    const [start, end] = rank.range;
    if (!/^\d+$/.test(text.slice(start, end))) continue;
    out.push({ id, rank: rank.value, start, end });
  }
  return out;
}

/** The file text with the given ranks written in; everything else is left byte for byte. */
export function rewriteRanks(text: string, ranks: ReadonlyMap<number, number>): string {
  let out = '';
  let at = 0;
  for (const f of rankFields(text)) {
    const rank = ranks.get(f.id);
    if (rank === undefined) continue;
    out += text.slice(at, f.start) + String(rank);
    at = f.end;
  }
  return out + text.slice(at);
}
