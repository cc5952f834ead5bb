// The class check of verbs: groups the content's verbs into families by root (verb-roots.ts) and lists those whose
// forms follow another pattern than their family's, the root table's or else the family's majority.
import { syllables, type PastPattern, type PresentPattern } from './accent';
import { ROOT_ACCENTS, splitPrefixes, tableRoot } from './verb-roots';

/** The pattern of a verb's present and past, read from its stressed forms ('?' where a cell is missing). */
export interface ObservedPattern {
  present: PresentPattern | '?';
  past: PastPattern | '?';
}

/** The stressed syllable of a marked form (its apostrophe or ё), counted from the start; -1 when unmarked. */
function stressAt(form: string): number {
  const mark = form.indexOf("'");
  if (mark > 0) return syllables(form.slice(0, mark).toLowerCase()) - 1;
  const yo = form.toLowerCase().indexOf('ё');
  if (yo >= 0) return syllables(form.slice(0, yo).toLowerCase());
  return syllables(form.toLowerCase()) === 1 ? 0 : -1;
}

/** Syllables of a form without its reflexive ending. */
function coreSyllables(form: string): number {
  return syllables(
    form
      .replaceAll("'", '')
      .toLowerCase()
      .replace(/(ся|сь)$/, ''),
  );
}

/** Whether a form is stressed on the last syllable before its reflexive ending (a one-syllable form is). */
function onLast(form: string): boolean {
  const n = coreSyllables(form);
  return n <= 1 || stressAt(form) === n - 1;
}

export function observedPattern(
  forms: ReadonlyMap<string, readonly string[]>,
  reflexive: boolean,
): ObservedPattern {
  const first = (key: string) => forms.get(`ru_verb_${key}`)?.[0];
  const sg1 = first('presfut_sg1');
  const sg2 = first('presfut_sg2');
  let present: ObservedPattern['present'] = '?';
  if (sg1 && sg2) present = !onLast(sg1) ? 'a' : onLast(sg2) ? 'b' : 'c';
  const m = first('past_m');
  const f = first('past_f');
  const n = forms.get('ru_verb_past_n') ?? [];
  const pl = first('past_pl');
  let past: ObservedPattern['past'] = '?';
  // A one-syllable feminine (шла) tells nothing.
  if (m && f && n.length && pl && coreSyllables(f) > 1) {
    const mOnSja = reflexive && stressAt(m) === coreSyllables(m);
    if (!onLast(f)) past = 'a';
    else if (n.some(onLast) && n.some((x) => !onLast(x))) past = 'c′';
    else if (mOnSja) past = 'c″';
    else past = onLast(n[0]) && onLast(pl) ? 'b' : 'c';
  }
  return { present, past };
}

/** A documented verb whose forms really differ from its family's. */
export interface VerbException {
  word: string;
  reason: string;
}

/**
 * Members that really differ from their family. Families are kept apart by the headword's stressed syllable, so
 * the вы́- perfectives (вы́ходить, вы́хожу, вы́ходишь) form their own.
 */
export const VERB_EXCEPTIONS: readonly VerbException[] = [
  { word: 'забыть', reason: 'the past stays on the root: забы́л, забы́ла, забы́ло (not за́был like при́был)' },
  { word: 'уделить', reason: 'present on the ending: уделю́, удели́шь (not like отделю́, отде́лишь)' },
  { word: 'распределить', reason: 'present on the ending: распределю́, распредели́шь' },
  { word: 'вручить', reason: 'the modern norm is вручу́, вручи́шь, вруча́т (not like поручу́, пору́чишь)' },
  { word: 'обосновать', reason: 'обосну́ю, обосну́ешь, while основа́ть keeps the older осную́, оснуёшь' },
  { word: 'ложиться', reason: 'the plain verb keeps the ending: ложу́сь, ложи́шься (положу́, поло́жишь)' },
  { word: 'садиться', reason: 'the plain verb keeps the ending: сажу́сь, сади́шься (посажу́, поса́дишь)' },
];

export interface FamilyMember {
  id: number;
  accented: string;
  observed: ObservedPattern;
  expected: ObservedPattern;
}

export interface FamilyReport {
  /** The root, with the headword's stress counted from the end when not on the last syllable (ходить, ходить-3). */
  root: string;
  /** Where the expected pattern comes from: the root table or the family's majority. */
  source: 'table' | 'majority';
  members: FamilyMember[];
  outliers: FamilyMember[];
}

export interface VerbIn {
  id: number;
  accented: string;
  forms: ReadonlyMap<string, readonly string[]>;
}

/** Groups verbs into families by root and flags the members whose pattern is not their family's. */
export function checkVerbFamilies(verbs: readonly VerbIn[], exceptions = VERB_EXCEPTIONS): FamilyReport[] {
  const excepted = new Set(exceptions.map((e) => e.word));
  const fromEnd = (accented: string) =>
    coreSyllables(accented) - 1 - stressAt(accented.replace(/(ся|сь)$/, ''));
  // Each verb's candidate roots; the root it joins is the table's, else the longest one another verb shares.
  const splits = verbs.map((v) => splitPrefixes(v.accented.replaceAll("'", '')).map((s) => s.root));
  const count = new Map<string, number>();
  verbs.forEach((v, i) => {
    for (const r of new Set(splits[i])) {
      const key = `${r}-${fromEnd(v.accented)}`;
      count.set(key, (count.get(key) ?? 0) + 1);
    }
  });
  const families = new Map<
    string,
    { table: boolean; members: (VerbIn & { observed: ObservedPattern; table?: ObservedPattern })[] }
  >();
  verbs.forEach((v, i) => {
    const bare = v.accented.replaceAll("'", '');
    const sg1 = v.forms.get('ru_verb_presfut_sg1')?.[0] ?? '';
    const table = tableRoot(v.accented, sg1);
    const back = fromEnd(v.accented);
    const shared = splits[i]
      .filter((r) => (count.get(`${r}-${back}`) ?? 0) > 1)
      .sort((a, b) => b.length - a.length)[0];
    // A verb on a table root's letters that the entry does not hold for (провожа́ть beside нажа́ть) is another root.
    const letters = shared ?? splits[i][0];
    const other = ROOT_ACCENTS[letters] && !back ? '*' : '';
    const root = table ? table.root : `${letters}${other}${back ? `-${back + 1}` : ''}`;
    const observed = observedPattern(v.forms, /(ся|сь)$/.test(bare));
    const family = families.get(root) ?? { table: Boolean(table), members: [] };
    family.members.push({
      ...v,
      observed,
      table: table && { present: table.present, past: table.accent.past },
    });
    families.set(root, family);
  });
  const reports: FamilyReport[] = [];
  for (const [root, family] of families) {
    const vote = (pick: (m: ObservedPattern) => string) => {
      const tally = new Map<string, number>();
      for (const m of family.members) {
        const p = pick(m.observed);
        if (p !== '?') tally.set(p, (tally.get(p) ?? 0) + 1);
      }
      return [...tally].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '?';
    };
    const majority = {
      present: vote((m) => m.present) as ObservedPattern['present'],
      past: vote((m) => m.past) as ObservedPattern['past'],
    };
    const members = family.members.map((m) => ({
      id: m.id,
      accented: m.accented,
      observed: m.observed,
      expected: m.table ?? majority,
    }));
    const differs = (m: FamilyMember) =>
      (m.observed.present !== '?' &&
        m.expected.present !== '?' &&
        m.observed.present !== m.expected.present) ||
      (m.observed.past !== '?' &&
        m.expected.past !== '?' &&
        !samePast(m.observed.past, m.expected.past, /(ся|сь)$/.test(m.accented)));
    const outliers = members.filter((m) => differs(m) && !excepted.has(m.accented.replaceAll("'", '')));
    reports.push({ root, source: family.table ? 'table' : 'majority', members, outliers });
  }
  return reports.sort((a, b) => a.root.localeCompare(b.root, 'ru'));
}

/**
 * Past patterns that agree: c′ is c with a second neuter; a reflexive verb's past moving to the ending (c″, or b
 * where the masculine keeps its stem) goes with its plain partner's c (на́чал, начался́).
 */
function samePast(observed: string, expected: string, reflexive: boolean): boolean {
  const moving = ['c', 'c′', ...(reflexive ? ['c″', 'b'] : [])];
  return observed === expected || (moving.includes(observed) && moving.includes(expected));
}
