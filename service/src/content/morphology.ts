// Inflected forms from the OpenCorpora dictionaries of the `az` library, under the form keys of the tables.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FormIn } from './accent';
import { BUILT_IN_RULES, countDrop, type DropCounts, type FormRule } from './form-rules';

interface AzTag {
  toString(): string;
  [grammeme: string]: unknown;
}
interface AzParse {
  word: string;
  tag: AzTag;
  parser: string;
  formCnt?: number;
  stutterCnt: number;
  typosCnt: number;
  normalize(): AzParse;
  inflect(formIdx: number): AzParse | false;
}
interface AzLibrary {
  Morph: ((word: string, config?: Record<string, unknown>) => AzParse[]) & {
    init(dictsPath: string, callback: (error: unknown) => void): void;
  };
}

const require = createRequire(import.meta.url);
let loading: Promise<AzLibrary['Morph']> | undefined;

/** Loads the dictionaries once per process (about 200 ms). */
export function loadMorphology(): Promise<AzLibrary['Morph']> {
  loading ??= new Promise((resolve, reject) => {
    const az = require('az') as AzLibrary;
    const dicts = path.join(path.dirname(require.resolve('az/package.json')), 'dicts');
    az.Morph.init(dicts, (error) =>
      error ? reject(new Error(`morphology dictionaries: ${String(error)}`)) : resolve(az.Morph),
    );
  });
  loading.catch(() => (loading = undefined));
  return loading;
}

export type GeneratedForms = Map<string, FormIn[]>;

export interface Generated {
  forms: GeneratedForms;
  /** Forms left out by a grammeme rule, by the rule's reason. */
  dropped: DropCounts;
}

/** Spelling variants kept after the main form (-ою/-ею in the instrumental, a second genitive or locative). */
const VARIANT = ['V-oy', 'V-ey', 'gen2', 'loc2'];

const CASE_OF: Record<string, string> = {
  nomn: 'nom',
  gent: 'gen',
  gen2: 'gen',
  datv: 'dat',
  accs: 'acc',
  ablt: 'inst',
  loct: 'prep',
  loc2: 'prep',
};
const GENDER_OF: Record<string, string> = { masc: 'm', femn: 'f', neut: 'n' };
const PERSON_OF: Record<string, string> = { '1per': '1', '2per': '2', '3per': '3' };

interface Candidate {
  key: string;
  form: string;
  tags: string[];
  /** Lower sorts first among the forms of one key. */
  rank: number;
}

/** The generated forms of one word without stress marks, under the built-in grammeme rules only. */
export function generateForms(
  morph: AzLibrary['Morph'],
  bare: string,
  type: string,
  seen: readonly string[] = [],
): Map<string, string[]> {
  const { forms } = generateTaggedForms(morph, bare, type, seen, BUILT_IN_RULES);
  return new Map([...forms].map(([key, list]) => [key, list.map((f) => f.form)]));
}

/**
 * The generated forms of one word, or an empty map when the dictionaries do not know it as that part of speech.
 * Forms come without stress marks, with their grammemes; a capitalised headword (a name) gets capitalised forms.
 * Forms with a grammeme of `rules` are left out and counted.
 */
export function generateTaggedForms(
  morph: AzLibrary['Morph'],
  bare: string,
  type: string,
  /** Forms the content shows the word in (its sentences' occurrences): they pick between homonyms. */
  seen: readonly string[],
  rules: readonly FormRule[],
): Generated {
  const result: GeneratedForms = new Map();
  const dropped: DropCounts = new Map();
  const none = { forms: result, dropped };
  const dropBy = new Map<string, string>();
  for (const r of rules) for (const g of r.grammemes) dropBy.set(g, r.reason);
  if (!['noun', 'adjective', 'verb'].includes(type) || /\s/.test(bare) || !bare) return none;
  const lower = bare.toLowerCase();
  // Names are found only as written (Москва); other words as lower case.
  const found = bare === lower ? morph(lower) : [...morph(bare), ...morph(lower)];
  const parses = found.filter(
    (p) => p.parser === 'Dictionary' && !p.typosCnt && !p.stutterCnt && p.formCnt && same(p.word, lower),
  );
  // The headword must be the dictionary form of its lexeme: nominative (a plural headword such as деньги keeps
  // only its plurals), masculine nominative, or infinitive.
  const heads = parses.filter((p) =>
    type === 'noun'
      ? p.tag.NOUN && p.tag.nomn
      : type === 'adjective'
        ? p.tag.ADJF && p.tag.masc && p.tag.sing && p.tag.nomn
        : p.tag.INFN,
  );
  const singular = heads.filter((p) => type !== 'noun' || p.tag.sing);
  // One paradigm of the dictionaries may hold several lexemes (один and первый), and one headword may name two
  // (спеть "to ripen" and "to sing"). A lexeme with less than half the fullest table is a defective twin (стоить
  // "it is worth" beside "to cost"); of the others, the one whose forms the sentences use wins, then the likelier.
  const options = (singular.length ? singular : heads)
    .map((parse) => ({ parse, ...collect(parse, type, type === 'noun' && !parse.tag.sing, dropBy) }))
    .filter((o) => o.found.length);
  if (!options.length) return none;
  const fullest = Math.max(...options.map((o) => o.found.length));
  const wanted = new Set(seen.map(normal));
  const hits = (o: (typeof options)[number]) =>
    new Set(o.found.map((c) => normal(c.form)).filter((f) => wanted.has(f))).size;
  const viable = options.filter((o) => o.found.length * 2 >= fullest);
  const chosen = viable.reduce((a, b) => (hits(b) > hits(a) ? b : a));
  const best = chosen.found;
  const bestParse = chosen.parse;
  for (const [reason, n] of chosen.dropped) countDrop(dropped, reason, n);

  const byKey = new Map<string, Candidate[]>();
  for (const c of best) byKey.set(c.key, [...(byKey.get(c.key) ?? []), c]);
  for (const [key, all] of byKey) {
    const sameSpelling = all.filter((c) => c.rank < 8);
    const list = sameSpelling.length ? sameSpelling : all;
    let chosen = list;
    if (key === 'ru_adj_superlative') {
      // The dictionary lists наи- forms too; the plain one (новейший, лучший) is the one taught.
      const plain = list.filter((c) => !c.form.startsWith('наи'));
      chosen = plain.length ? plain.slice(0, 1) : [];
    } else if (key.startsWith('ru_verb_gerund')) {
      // -вши is kept only where it is the sole form (учившись); a perfective's bookish -я (оценя́) only where
      // there is no -в (оцени́в).
      const plain = list.filter((c) => (c.rank & 4) === 0);
      chosen = plain.length ? plain : list;
      if (key === 'ru_verb_gerund_past') {
        // A perfective's -вшись (обрати́вшись) is the form in use, its -ясь (обратя́сь, marked Fimp) bookish; an
        // imperfective's -вши (ра́довавши) is out of use altogether.
        const usual = list.filter((c) => /(в|вшись)$/.test(c.form) && !c.tags.includes('Fimp'));
        if (usual.length) chosen = usual.filter((c) => (c.rank & 4) === 0 || /вшись$/.test(c.form));
        chosen = chosen.filter(
          (c) => !/вши$/.test(c.form) && !(c.tags.includes('Fimp') && chosen.length > 1),
        );
      }
    } else if (key.startsWith('ru_verb_participle')) {
      chosen = list.slice(0, 1);
    }
    const seenForms = new Set<string>();
    const forms: FormIn[] = [];
    for (const c of [...chosen].sort((a, b) => a.rank - b.rank)) {
      if (seenForms.has(c.form)) continue;
      seenForms.add(c.form);
      forms.push({ form: restoreCase(c.form, bare), tags: c.tags });
    }
    result.set(key, forms);
  }
  fixPresentFuture(result, bestParse);
  return { forms: result, dropped };
}

function collect(
  parse: AzParse,
  type: string,
  pluralOnly: boolean,
  dropBy: ReadonlyMap<string, string>,
): { found: Candidate[]; dropped: DropCounts } {
  const dropped: DropCounts = new Map();
  const lexeme = lexemeGrammemes(parse.tag);
  // счастье and счастие share a paradigm: forms spelled like the headword come first.
  const headBe = String(parse.tag).includes('V-be');
  const candidates: Candidate[] = [];
  for (let i = 0; i < (parse.formCnt ?? 0); i++) {
    const f = parse.inflect(i);
    if (!f) continue;
    const own = lexemeGrammemes(f.tag);
    if (![...lexeme].every((g) => own.has(g))) continue;
    const key = keyOf(f.tag, type, pluralOnly);
    if (!key) continue;
    const grammemes = String(f.tag).split(/[ ,]/);
    const unwanted = grammemes.find((g) => dropBy.has(g));
    if (unwanted) {
      countDrop(dropped, dropBy.get(unwanted)!);
      continue;
    }
    const variant = grammemes.some((g) => VARIANT.includes(g));
    // Inanimate accusative first, animate after it: the tables read "но'вый, но'вого".
    const animate = grammemes.includes('anim') && type !== 'noun';
    const otherSpelling = grammemes.includes('V-be') !== headBe;
    candidates.push({
      key,
      form: f.word,
      tags: grammemes,
      rank:
        (variant ? 2 : 0) +
        (animate ? 1 : 0) +
        (grammemes.includes('V-sh') ? 4 : 0) +
        (otherSpelling ? 8 : 0),
    });
  }
  return { found: candidates, dropped };
}

/** The grammemes a tag gives the whole lexeme (before the space), without the part of speech. */
function lexemeGrammemes(tag: AzTag): Set<string> {
  const head = String(tag).split(' ')[0].split(',');
  return new Set(
    head.slice(1).filter((g) => !['Supr', 'pres', 'past', 'actv', 'pssv', 'Subx', 'V-sh'].includes(g)),
  );
}

function keyOf(tag: AzTag, type: string, pluralOnly: boolean): string | undefined {
  const g = (name: string) => Boolean(tag[name]);
  const caseKey = Object.keys(CASE_OF).find(g);
  if (type === 'noun') {
    if (!g('NOUN') || !caseKey) return undefined;
    const number = g('plur') ? 'pl' : 'sg';
    if (pluralOnly && number === 'sg') return undefined;
    return `ru_noun_${number}_${CASE_OF[caseKey]}`;
  }
  if (type === 'adjective') {
    if (g('ADJF') && g('Supr')) return g('masc') && g('sing') && g('nomn') ? 'ru_adj_superlative' : undefined;
    if (g('ADJF') && caseKey) {
      const gender = g('plur') ? 'pl' : GENDER_OF[Object.keys(GENDER_OF).find(g) ?? ''];
      return gender ? `ru_adj_${gender}_${CASE_OF[caseKey]}` : undefined;
    }
    if (g('ADJS')) {
      const gender = g('plur') ? 'pl' : GENDER_OF[Object.keys(GENDER_OF).find(g) ?? ''];
      return gender ? `ru_adj_short_${gender}` : undefined;
    }
    if (g('COMP')) return 'ru_adj_comparative';
    return undefined;
  }
  if (g('VERB')) {
    if (g('impr')) return g('excl') ? `ru_verb_imperative_${g('plur') ? 'pl' : 'sg'}` : undefined;
    if (g('past')) {
      const gender = g('plur') ? 'pl' : GENDER_OF[Object.keys(GENDER_OF).find(g) ?? ''];
      return gender ? `ru_verb_past_${gender}` : undefined;
    }
    // Impersonal verbs (хочется, стоит) carry no person: they fill the third person singular.
    const person =
      PERSON_OF[Object.keys(PERSON_OF).find(g) ?? ''] ?? (g('Impe') && g('sing') ? '3' : undefined);
    if ((g('pres') || g('futr')) && person) {
      // Kept apart by tense first; fixPresentFuture picks one tense.
      return `${g('futr') ? 'futr' : 'pres'}:ru_verb_presfut_${g('plur') ? 'pl' : 'sg'}${person}`;
    }
    return undefined;
  }
  if (g('PRTF') && g('masc') && g('sing') && g('nomn') && !g('anim')) {
    const voice = g('pssv') ? 'passive' : 'active';
    const tense = g('past') ? 'past' : 'present';
    return `ru_verb_participle_${voice}_${tense}`;
  }
  if (g('GRND')) return g('past') ? 'ru_verb_gerund_past' : 'ru_verb_gerund_present';
  return undefined;
}

/**
 * A perfective verb's simple future and an imperfective verb's present fill the same cells. быть has a present only
 * in the third person (есть), so a tense is used only when it covers every person.
 */
function fixPresentFuture(result: GeneratedForms, parse: AzParse): void {
  const tenses = { pres: new Map<string, FormIn[]>(), futr: new Map<string, FormIn[]>() };
  for (const [key, forms] of [...result]) {
    const m = /^(pres|futr):(.*)$/.exec(key);
    if (!m) continue;
    tenses[m[1] as 'pres' | 'futr'].set(m[2], forms);
    result.delete(key);
  }
  const preferred = parse.tag.perf ? ['futr', 'pres'] : ['pres', 'futr'];
  const full = preferred.find((t) => tenses[t as 'pres' | 'futr'].size === 6) ?? preferred[0];
  for (const [key, forms] of tenses[full as 'pres' | 'futr']) result.set(key, forms);
}

function normal(form: string): string {
  return form.replaceAll("'", '').toLowerCase().replaceAll('ё', 'е');
}

function same(a: string, b: string): boolean {
  return a.replaceAll('ё', 'е') === b.replaceAll('ё', 'е');
}

function restoreCase(form: string, headword: string): string {
  const first = headword[0];
  return first && first !== first.toLowerCase() ? form[0].toUpperCase() + form.slice(1) : form;
}

export interface Grammar {
  /** The dictionaries' one reading, or null when they do not know the word or read it more than one way. */
  value: string | null;
  /** Every reading they give (two or more: undecided). */
  readings: string[];
}

/**
 * A noun's gender or a verb's aspect as the dictionaries give it for the headword: m, f, n, common (Ms-f:
 * сирота), plural (a headword the dictionaries know only in the plural: ножницы, деньги); impf, perf, or both
 * for a verb they list as either.
 */
export function grammarOf(morph: AzLibrary['Morph'], bare: string, type: string): Grammar {
  const none: Grammar = { value: null, readings: [] };
  if ((type !== 'noun' && type !== 'verb') || /\s/.test(bare) || !bare) return none;
  const lower = bare.toLowerCase();
  const found = bare === lower ? morph(lower) : [...morph(bare), ...morph(lower)];
  const parses = found.filter(
    (p) => p.parser === 'Dictionary' && !p.typosCnt && !p.stutterCnt && same(p.word, lower),
  );
  const readings = new Set<string>();
  if (type === 'verb') {
    for (const p of parses) {
      if (!p.tag.INFN) continue;
      if (p.tag.perf) readings.add('perf');
      if (p.tag.impf) readings.add('impf');
    }
    if (readings.size === 2) return { value: 'both', readings: ['both'] };
  } else {
    const nominatives = parses.filter((p) => p.tag.NOUN && p.tag.nomn);
    const singular = nominatives.filter((p) => p.tag.sing && same(p.normalize().word, lower));
    for (const p of singular) {
      const gender = p.tag['Ms-f'] ? 'common' : GENDER_OF[Object.keys(GENDER_OF).find((g) => p.tag[g]) ?? ''];
      if (gender) readings.add(gender);
    }
    if (!readings.size && nominatives.some((p) => p.tag.plur)) readings.add('plural');
  }
  const list = [...readings];
  return { value: list.length === 1 ? list[0] : null, readings: list };
}
