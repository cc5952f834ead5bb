import type { ContentProblem, Relation, SourceWord, WordRef } from './model';
import type { InvalidWord } from './read-words';
import { bareOf } from './stress';

export interface ResolvedRelation {
  wordId: number;
  relWordId: number;
  relation: Relation;
}

export interface Resolved {
  /** Word id to the id of the word it is derived from. */
  derivedFrom: Map<number, number>;
  /** Every relation in both directions, once each. */
  relations: ResolvedRelation[];
}

/**
 * Checks the words against each other (unique ids, no two words with the same plain text and part of speech)
 * and resolves every reference. References are matched on the plain text; "text#id" picks one of several words.
 */
export function resolveWords(
  words: SourceWord[],
  invalid: InvalidWord[] = [],
): { resolved: Resolved; problems: ContentProblem[] } {
  const problems: ContentProblem[] = [];
  const error = (w: { file: string }, line: number, message: string) =>
    problems.push({ file: w.file, line, message, severity: 'error' });

  const byId = new Map<number, SourceWord>();
  for (const w of words) {
    const other = byId.get(w.id);
    if (other) error(w, w.line, `id ${w.id} is also used at ${other.file}:${other.line}`);
    else byId.set(w.id, w);
  }

  const byBare = new Map<string, SourceWord[]>();
  for (const w of words) {
    const list = byBare.get(w.bare) ?? [];
    const twin = list.find((o) => o.type === w.type);
    if (twin) error(w, w.line, `"${w.bare}" (${w.type}) is also at ${twin.file}:${twin.line}`);
    list.push(w);
    byBare.set(w.bare, list);
  }
  // A reference may differ from the headword in case only ("Москва" for "москва'" is not allowed, but a
  // lower-case reference to a capitalised headword is found when nothing matches exactly).
  const byLower = new Map<string, SourceWord[]>();
  for (const w of words) {
    const key = w.bare.toLowerCase();
    byLower.set(key, [...(byLower.get(key) ?? []), w]);
  }

  const invalidIds = new Set(invalid.map((w) => w.id));
  const invalidBares = new Set(invalid.flatMap((w) => [w.bare, w.bare.toLowerCase()]));

  const lookup = (from: SourceWord, ref: WordRef): SourceWord | undefined => {
    const m = /^(.*?)\s*#\s*(\d+)$/.exec(ref.text);
    if (m && invalidIds.has(Number(m[2]))) return undefined;
    if (!m && invalidBares.has(bareOf(ref.text))) return undefined;
    if (m) {
      const target = byId.get(Number(m[2]));
      if (!target) {
        error(from, ref.line, `reference "${ref.text}": no word has id ${m[2]}`);
        return undefined;
      }
      if (m[1] && bareOf(m[1]) !== target.bare) {
        error(from, ref.line, `reference "${ref.text}": word ${m[2]} is "${target.bare}"`);
        return undefined;
      }
      return target;
    }
    const text = bareOf(ref.text);
    let found = byBare.get(text) ?? [];
    if (!found.length) found = byLower.get(text.toLowerCase()) ?? [];
    if (!found.length) {
      error(from, ref.line, `reference "${ref.text}": no such word`);
      return undefined;
    }
    if (found.length > 1) {
      const options = found.map((w) => `${w.bare}#${w.id} (${w.type})`).join(', ');
      error(from, ref.line, `reference "${ref.text}" is ambiguous: write one of ${options}`);
      return undefined;
    }
    return found[0];
  };

  const derivedFrom = new Map<number, number>();
  const seen = new Set<string>();
  const relations: ResolvedRelation[] = [];
  const addRelation = (a: number, b: number, relation: Relation) => {
    for (const [x, y] of [
      [a, b],
      [b, a],
    ]) {
      const key = `${x}:${y}:${relation}`;
      if (seen.has(key)) continue;
      seen.add(key);
      relations.push({ wordId: x, relWordId: y, relation });
    }
  };

  for (const w of words) {
    if (w.derivedFrom) {
      const target = lookup(w, w.derivedFrom);
      if (target?.id === w.id) error(w, w.derivedFrom.line, 'a word cannot be derived from itself');
      else if (target) derivedFrom.set(w.id, target.id);
    }
    for (const relation of ['synonym', 'antonym', 'related'] as const) {
      for (const ref of w.relations[relation]) {
        const target = lookup(w, ref);
        if (target?.id === w.id) error(w, ref.line, `a word cannot be its own ${relation}`);
        else if (target) addRelation(w.id, target.id, relation);
      }
    }
  }

  // A chain of derivations that loops back would send the word page round in circles.
  for (const start of derivedFrom.keys()) {
    const visited = new Set<number>([start]);
    let next = derivedFrom.get(start);
    while (next !== undefined) {
      if (visited.has(next)) {
        const w = byId.get(start)!;
        if (next === start) error(w, w.derivedFrom?.line ?? w.line, 'derivedFrom links form a loop');
        break;
      }
      visited.add(next);
      next = derivedFrom.get(next);
    }
  }

  return { resolved: { derivedFrom, relations }, problems };
}
