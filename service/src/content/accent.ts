// Stress of inflected forms, computed from the headword's mark and the word's accent pattern (the letters of the
// standard stress schemes: a–f for nouns, a/b/c for a verb's present and a/b/c/c′/c″ for its past, a/b/c/c′ for
// short adjectives). S below means "on the stem", E "on the ending".
import { isVowel } from './stress';
import { tableRoot } from './verb-roots';

export const NOUN_PATTERNS = ['a', 'b', 'b′', 'c', 'd', 'd′', 'e', 'f', 'f′', 'f″'] as const;
export const PRESENT_PATTERNS = ['a', 'b', 'c'] as const;
export const PAST_PATTERNS = ['a', 'b', 'c', 'c′', 'c″'] as const;
export const SHORT_PATTERNS = ['a', 'b', 'c', 'c′'] as const;

export type NounPattern = (typeof NOUN_PATTERNS)[number];
export type PresentPattern = (typeof PRESENT_PATTERNS)[number];
export type PastPattern = (typeof PAST_PATTERNS)[number];
export type ShortPattern = (typeof SHORT_PATTERNS)[number];

export type Accent =
  | { type: 'noun'; noun: NounPattern }
  | {
      type: 'verb';
      present: PresentPattern;
      past: PastPattern;
      /** The syllable stem-stressed past forms carry, when not the headword's (при'нял: 0). */
      pastStem?: number;
      /** The headword's syllable is a second variant of those forms (о'тдал, отда'л). */
      pastStemVariant?: boolean;
    }
  | {
      type: 'adjective';
      short: ShortPattern;
      /** The syllable stem-stressed short forms carry, when not the headword's (хо'лоден: 0). */
      shortStem?: number;
    };

/** One generated form with the dictionary grammemes that matter for its stress. */
export interface FormIn {
  form: string;
  /** Dictionary grammemes of the form (loc2 forms are always stressed on the ending). */
  tags?: readonly string[];
}

const PRIMES: Record<string, string> = { "'": '′', '’': '′', '"': '″', '′′': '″', "''": '″' };

/** Reads the `accent` field of a word: "c" for a noun or an adjective's short forms, "c/a" for a verb. */
export function parseAccent(text: string, type: string): Accent | { error: string } {
  const [first = '', ...more] = text.trim().split(/\s+/);
  // Primes may be typed as apostrophes: f' is f′, f'' or f" is f″.
  const t = first.replace(/(′′|''|['’"])/g, (m) => PRIMES[m] ?? m);
  if (type === 'noun') {
    if ((NOUN_PATTERNS as readonly string[]).includes(t) && !more.length)
      return { type, noun: t as NounPattern };
    return { error: `accent of a noun is one of ${NOUN_PATTERNS.join(', ')}, got "${text}"` };
  }
  if (type === 'adjective') {
    // "c" or "c хо'лоден": the short forms' pattern, then the stressed masculine short form when the stem
    // stress of the short forms is not the headword's.
    const stem = more.length === 1 ? stressedSyllable(more[0]) : undefined;
    if ((SHORT_PATTERNS as readonly string[]).includes(t) && more.length <= 1 && stem !== -1) {
      const short = t as ShortPattern;
      return stem === undefined ? { type, short } : { type, short, shortStem: stem };
    }
    return {
      error:
        `accent of an adjective is its short forms' pattern (${SHORT_PATTERNS.join(', ')}), optionally ` +
        `followed by the stressed masculine short form ("c хо'лоден"), got "${text}"`,
    };
  }
  if (type === 'verb') {
    // "c/c" or "c/c при'нял": then the stressed masculine past when the past's stem stress is not the headword's.
    const m = more.length > 1 ? null : /^([^/]+)\/([^/]+)$/.exec(t);
    const stem = more.length === 1 ? stressedSyllable(more[0].replace(REFLEXIVE, '')) : undefined;
    if (
      m &&
      stem !== -1 &&
      (PRESENT_PATTERNS as readonly string[]).includes(m[1]) &&
      (PAST_PATTERNS as readonly string[]).includes(m[2])
    ) {
      const accent = { type: 'verb' as const, present: m[1] as PresentPattern, past: m[2] as PastPattern };
      return stem === undefined ? accent : { ...accent, pastStem: stem };
    }
    return {
      error:
        `accent of a verb is present/past, e.g. "c/a" (present ${PRESENT_PATTERNS.join(', ')}; past ` +
        `${PAST_PATTERNS.join(', ')}), optionally followed by the stressed masculine past ("c/c при'нял"), got "${text}"`,
    };
  }
  return { error: `a ${type} takes no accent field` };
}

export function formatAccent(a: Accent): string {
  if (a.type === 'noun') return a.noun;
  if (a.type === 'adjective') return a.short;
  return `${a.present}/${a.past}${a.pastStem === undefined ? '' : ` (past stem ${a.pastStem + 1})`}`;
}

// ---- vowels and marks ----

/** Indices of the syllable-forming letters. */
function vowelsOf(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) if (isVowel(text[i])) out.push(i);
  return out;
}

export function syllables(text: string): number {
  return vowelsOf(text).length;
}

/** The stressed syllable (0-based) of a marked text: its apostrophe, its ё, or its only vowel; -1 if unknown. */
export function stressedSyllable(marked: string): number {
  const bare = marked.replaceAll("'", '');
  const mark = marked.indexOf("'");
  if (mark > 0) return syllables(marked.slice(0, mark)) - 1;
  const yo = bare.toLowerCase().indexOf('ё');
  if (yo >= 0) return syllables(bare.slice(0, yo));
  return syllables(bare) === 1 ? 0 : -1;
}

/**
 * Marks syllable `n` (0-based, clamped to the word) of a bare form. A form with ё or of one syllable takes no
 * mark; a form that already has one keeps it.
 */
export function markSyllable(form: string, n: number): string {
  if (form.includes("'") || /ё/i.test(form) || form.includes('-') || form.includes(' ')) return form;
  const v = vowelsOf(form);
  if (v.length < 2) return form;
  const i = v[Math.max(0, Math.min(n, v.length - 1))];
  return `${form.slice(0, i + 1)}'${form.slice(i + 1)}`;
}

/** Particles joined by a hyphen that carry no stress of their own (что'-нибудь, ко'е-где). */
const UNSTRESSED = new Set(['то', 'нибудь', 'либо', 'ка', 'кое', 'таки']);

/**
 * True when the form needs no more marking: one mark, or ё, or one syllable. A one-syllable pronoun before an
 * unstressed particle may carry the compound's mark (что'-то, ке'м-нибудь).
 */
export function isStressed(form: string): boolean {
  return form.split(/\s+/).every((word) => {
    const parts = word.split('-');
    const stressedParts = parts.filter((p) => p && !UNSTRESSED.has(p.toLowerCase()));
    return parts.every((part) => {
      if (!part || UNSTRESSED.has(part.toLowerCase())) return true;
      const marks = (part.match(/'/g) ?? []).length;
      if (/ё/i.test(part)) return marks === 0;
      if (syllables(part) < 2) {
        const carriesCompound = parts.length > 1 && stressedParts.length === 1;
        return carriesCompound
          ? marks <= 1 && (marks === 0 || /[аеиоуыэюяАЕИОУЫЭЮЯ]'/.test(part))
          : marks === 0;
      }
      return marks === 1 && /[аеёиоуыэюяАЕЁИОУЫЭЮЯ]'/.test(part);
    });
  });
}

const REFLEXIVE = /(ся|сь)$/;

/** The first syllable of a verb form's ending: its -ою, -ею is a stem and a one-syllable ending (спою́, вею́). */
function verbEndingSyllable(form: string): number {
  const n = syllables(form);
  return /(ите|ете|ёте)$/.test(form) ? n - 2 : n - 1;
}

// ---- nouns ----

/**
 * A noun's ending: -ами/-ями, -ою/-ею and the adjectival -ими/-ыми (ничьи́ми) take two syllables, every other
 * ending one (ките́, not ки́те).
 */
function nounEndingSyllable(form: string): number {
  const n = syllables(form);
  return /(ами|ями|ою|ею|ёю|ими|ыми)$/.test(form) ? n - 2 : n - 1;
}

type NounSlot = 'sg_nom' | 'sg_gen' | 'sg_dat' | 'sg_acc' | 'sg_inst' | 'sg_prep' | `pl_${string}`;

/** Whether a noun cell of a pattern is stressed on the ending. */
function nounEnding(pattern: NounPattern, slot: NounSlot): boolean {
  const plural = slot.startsWith('pl_');
  const direct = slot === 'pl_nom' || slot === 'pl_acc';
  switch (pattern) {
    case 'a':
      return false;
    case 'b':
      return true;
    case 'b′':
      return slot !== 'sg_inst';
    case 'c':
      return plural;
    case 'd':
      return !plural;
    case 'd′':
      return !plural && slot !== 'sg_acc';
    case 'e':
      return plural && !direct;
    case 'f':
      return !(plural && direct);
    case 'f′':
      return !(plural && direct) && slot !== 'sg_acc';
    case 'f″':
      return !(plural && direct) && slot !== 'sg_inst';
  }
}

/** The pattern a noun has when its entry gives none: from the headword's mark and its forms. */
export function defaultNounPattern(
  accented: string,
  forms: ReadonlyMap<string, readonly FormIn[]>,
): NounPattern {
  const bare = accented.replaceAll("'", '').toLowerCase();
  const n = syllables(bare);
  const s = stressedSyllable(accented);
  const vowelEnd = /[аяоеё]$/.test(bare);
  const gen = forms.get('ru_noun_sg_gen')?.[0]?.form.replaceAll("'", '');
  const plNom = forms.get('ru_noun_pl_nom')?.[0]?.form.replaceAll("'", '');
  if (vowelEnd && s === n - 1 && n > 1) return /(ство|ья)$/.test(bare) ? 'b' : 'd';
  // A stressed vowel that drops out of the other cases (оте́ц, отца́) leaves the stress on the ending.
  if (!vowelEnd && gen && s === n - 1 && syllables(gen) === n && n > 1) return 'b';
  // Masculine plurals in stressed -а́/-я́ (города́, учителя́).
  if (!vowelEnd && plNom && /[ая]$/.test(plNom) && !/[ая]$/.test(bare) && syllables(plNom) === n + 1)
    return 'c';
  return 'a';
}

export function stressNoun(
  accented: string,
  pattern: NounPattern,
  forms: ReadonlyMap<string, readonly FormIn[]>,
): Map<string, string[]> {
  const bare = accented.replaceAll("'", '').toLowerCase();
  const head = Math.max(0, stressedSyllable(accented));
  const n = syllables(bare);
  const vowelEnd = /[аяоеё]$/.test(bare);
  const headOnEnding = vowelEnd && head === n - 1 && n > 1;
  // The stem syllable that carries stem stress: the headword's own, or for an end-stressed headword the last
  // stem syllable (окно́, о́кна) or, in the f patterns, the first (голова́, го́лову).
  const stem = headOnEnding ? (pattern.startsWith('f') ? 0 : Math.max(0, n - 2)) : head;
  const nomOf = (num: string) => forms.get(`ru_noun_${num}_nom`)?.map((f) => f.form) ?? [];
  const genOf = (num: string) => forms.get(`ru_noun_${num}_gen`)?.map((f) => f.form) ?? [];

  const out = new Map<string, string[]>();
  for (const [key, list] of forms) {
    const m = /^ru_noun_(sg|pl)_(\w+)$/.exec(key);
    if (!m) continue;
    out.set(
      key,
      list.map(({ form, tags }) => {
        let slot = `${m[1]}_${m[2]}` as NounSlot;
        // An accusative like the genitive (animate) or the nominative follows that cell.
        if (m[2] === 'acc') {
          if (genOf(m[1]).includes(form) && !nomOf(m[1]).includes(form)) slot = `${m[1]}_gen` as NounSlot;
          else if (nomOf(m[1]).includes(form) && m[1] === 'pl') slot = 'pl_nom';
        }
        const ending = tags?.includes('loc2') || nounEnding(pattern, slot);
        // The headword's own text (nominative, inanimate accusative, an indeclinable noun) keeps its mark.
        if (form.toLowerCase() === bare) return mark(form, head);
        return mark(form, ending ? nounEndingSyllable(form.toLowerCase()) : stem);
      }),
    );
  }
  return out;
}

// ---- adjectives ----

export function defaultShortPattern(accented: string): ShortPattern {
  const bare = accented.replaceAll("'", '').toLowerCase();
  const head = stressedSyllable(accented);
  const n = syllables(bare);
  if (head === n - 1) return 'b';
  // Short stems of one syllable mostly move the stress to the feminine ending (нова́, быстра́).
  return n <= 2 ? 'c' : 'a';
}

export function stressAdjective(
  accented: string,
  pattern: ShortPattern,
  forms: ReadonlyMap<string, readonly FormIn[]>,
  stemHint?: number,
): Map<string, string[]> {
  const bare = accented.replaceAll("'", '').toLowerCase();
  const head = Math.max(0, stressedSyllable(accented));
  const n = syllables(bare);
  const headOnEnding = head === n - 1 && n > 1 && /(ой|ый|ий)$/.test(bare);
  const fem = forms.get('ru_adj_short_f')?.[0]?.form.toLowerCase();
  // The syllable a stem-stressed short form carries its stress on.
  const shortStem = stemHint ?? (headOnEnding ? 0 : head);
  const feminineOnEnding = pattern !== 'a';
  const out = new Map<string, string[]>();
  for (const [key, list] of forms) {
    const slot = key.replace(/^ru_adj_/, '');
    out.set(
      key,
      list.flatMap(({ form }) => {
        const f = form.toLowerCase();
        if (/^(m|f|n|pl)_/.test(slot)) return [mark(form, head)];
        if (slot.startsWith('short_')) {
          const g = slot.slice(6);
          if (g === 'm') {
            if (pattern === 'b' && fem && stemHint === undefined) {
              // A zero ending: the last stem syllable, not a vowel put in before it (до́лжен, бо́лен).
              return [mark(form, Math.max(0, syllables(fem) - 2))];
            }
            return [mark(form, shortStem)];
          }
          const onEnding =
            g === 'f' ? feminineOnEnding : pattern === 'b' ? true : pattern === 'c′' && g === 'pl';
          if (pattern === 'c′' && g === 'pl') {
            return [mark(form, shortStem), mark(form, syllables(f) - 1)].filter(unique);
          }
          return [mark(form, onEnding ? syllables(f) - 1 : shortStem)];
        }
        if (slot === 'comparative') {
          if (/ее$/.test(f)) return [mark(form, feminineOnEnding ? syllables(f) - 2 : head)];
          return [mark(form, syllables(f) - 2)];
        }
        if (slot === 'superlative') {
          if (/(ейш|айш)ий$/.test(f) && (feminineOnEnding || /айший$/.test(f)))
            return [mark(form, syllables(f) - 2)];
          return [mark(form, /(ейш|айш)ий$/.test(f) ? head : Math.min(head, syllables(f) - 2))];
        }
        return [form];
      }),
    );
  }
  return out;
}

// ---- verbs ----

type VerbPattern = {
  present: PresentPattern;
  past: PastPattern;
  pastStem?: number;
  pastStemVariant?: boolean;
};

export function defaultVerbPattern(
  accented: string,
  forms: ReadonlyMap<string, readonly FormIn[]> = new Map(),
): VerbPattern {
  const bare = accented.replaceAll("'", '').toLowerCase().replace(REFLEXIVE, '');
  const head = stressedSyllable(accented);
  const n = syllables(bare);
  // A verb built on a root of the table stresses its forms like the root.
  const sg1 = forms.get('ru_verb_presfut_sg1')?.[0]?.form ?? '';
  const root = tableRoot(accented, sg1);
  if (root) {
    // The stress goes to the last prefix's syllable, пере- on its first (воспри'нял, пе'редал).
    const prefix = syllables(root.prefixes.join('')) - (root.prefixes.at(-1) === 'пере' ? 1 : 0);
    // A prefixed reflexive verb moves a feminine-stressed past to the ending (добрался́, добрала́сь, добрали́сь);
    // дра́лся, кля́лся and сбы́лся keep the stem.
    const moves = root.prefixes.length > 0 && root.root !== 'быть' && REFLEXIVE.test(accented);
    const past = root.accent.past === 'c' && moves ? 'c″' : root.accent.past;
    const pattern: VerbPattern = { present: root.present, past };
    // The reflexive verbs keep the root's stress (при'нял but приня'лся).
    const onPrefix = root.accent.pastOnPrefix && prefix > 0 && !REFLEXIVE.test(accented);
    if (!onPrefix) return pattern;
    return root.accent.pastOnRootToo
      ? { ...pattern, pastStem: prefix - 1, pastStemVariant: true }
      : { ...pattern, pastStem: prefix - 1 };
  }
  return inferVerbPattern(bare, head, n);
}

function inferVerbPattern(bare: string, head: number, n: number): VerbPattern {
  const past: PastPattern = /(ти|чь|зть|сть)$/.test(bare) && head === n - 1 && !/сть$/.test(bare) ? 'b' : 'a';
  if (head < n - 1) return { present: 'a', past: /ти$/.test(bare) ? 'a' : past };
  if (/ти$/.test(bare) || /авать$/.test(bare) || /нуть$/.test(bare)) {
    return { present: 'b', past };
  }
  return { present: 'a', past };
}

/**
 * Stresses a verb's forms. The present follows its pattern; the imperative and the present gerund follow the
 * first person singular; the past follows its own pattern; participles and the past gerund follow the infinitive
 * or the present cell they are made from.
 */
export function stressVerb(
  accented: string,
  present: PresentPattern,
  past: PastPattern,
  forms: ReadonlyMap<string, readonly FormIn[]>,
  pastStem?: number,
  pastStemVariant = false,
): Map<string, string[]> {
  const reflexiveHead = REFLEXIVE.test(accented);
  const inf = accented.replace(REFLEXIVE, '');
  const infBare = inf.replaceAll("'", '').toLowerCase();
  const head = Math.max(0, stressedSyllable(inf));
  const infOnTi = /ти$/.test(infBare) && head === syllables(infBare) - 1 && syllables(infBare) > 1;
  // -ова́ть, -ева́ть: the present's stem ends in stressed -у́- (рису́ю).
  const firstOf = (key: string) => forms.get(key)?.[0]?.form.replaceAll("'", '');
  const ovat = /[оеё]ва'ть$/.test(inf) && /[ую]ю(сь)?$/.test(firstOf('ru_verb_presfut_sg1') ?? '');
  const presentStem = ovat ? head - 1 : head;

  const split = (form: string) => {
    const lower = form.toLowerCase();
    const m = reflexiveHead ? REFLEXIVE.exec(lower) : null;
    return { core: m ? form.slice(0, -2) : form, tail: m ? form.slice(-2) : '' };
  };
  /** Marks syllable `n`, counted on the form without its reflexive ending (дви'нься). */
  const at = (form: string, n: (core: string) => number) => mark(form, n(split(form).core.toLowerCase()));
  const presentSyllable = (core: string, person: string): number => {
    const e = verbEndingSyllable(core);
    if (present === 'b' || (present === 'c' && person === 'sg1')) return e;
    if (present === 'c') return e - 1;
    return presentStem;
  };
  // The imperative and the present gerund take the first person's stress: on their last syllable when it is on
  // the ending (пиши', стоя'), else on the same syllable (чита'й, пла'ча).
  const sg1 = firstOf('ru_verb_presfut_sg1');
  const sg1Core = sg1 === undefined ? undefined : split(sg1).core.toLowerCase();
  const sg1Given = forms.get('ru_verb_presfut_sg1')?.[0]?.form ?? '';
  const sg1Stress =
    sg1Core === undefined
      ? presentStem
      : /['ё]/.test(sg1Given)
        ? stressedSyllable(split(sg1Given).core)
        : presentSyllable(sg1Core, 'sg1');
  const sg1OnEnding = sg1Core === undefined ? present !== 'a' : sg1Stress >= syllables(sg1Core) - 1;
  const pl1 = firstOf('ru_verb_presfut_pl1');
  const pl3 = firstOf('ru_verb_presfut_pl3');
  const secondConjugation = pl3 ? /[ая]т(ся)?$/.test(pl3) : false;
  const stressOf = (form: string | undefined, person: string) =>
    form ? presentSyllable(split(form).core.toLowerCase(), person) : presentStem;
  const pastMasc = firstOf('ru_verb_past_m');

  const out = new Map<string, string[]>();
  for (const [key, list] of forms) {
    const slot = key.replace(/^ru_verb_/, '');
    out.set(
      key,
      list.flatMap(({ form }): string[] => {
        const p = /^presfut_(\w+)$/.exec(slot);
        if (p) return [stressedYo(at(form, (core) => presentSyllable(core, p[1])))];
        if (slot.startsWith('past_')) {
          const g = slot.slice(5);
          const last = (core: string) => syllables(core) - 1;
          // The stem-stressed cells: the headword's syllable, or the prefix's (при'нял, при'няло), with the
          // headword's as a variant where both are standard (о'тдал, отда'л).
          const stem = () => pastStem ?? head;
          const onStem = (f: string) =>
            pastStemVariant ? [at(f, stem), at(f, () => head)].filter(unique) : [at(f, stem)];
          if (past === 'a') return onStem(form);
          if (past === 'b') return [at(form, last)];
          if (past === 'c″' && reflexiveHead) {
            // начался́ (and нача́лся), начала́сь, начало́сь, начали́сь
            if (g === 'm') return [mark(form, syllables(form) - 1), at(form, stem)].filter(unique);
            return [at(form, last)];
          }
          if (g === 'f') return [at(form, last)];
          if (past === 'c′' && g === 'n') return [...onStem(form), at(form, last)].filter(unique);
          return onStem(form);
        }
        if (slot.startsWith('imperative_')) {
          return [at(form, (core) => (sg1OnEnding ? syllables(core.replace(/те$/, '')) - 1 : sg1Stress))];
        }
        if (slot === 'gerund_present') {
          // -ава́ть keeps the infinitive's stem and stress (дава́я)
          if (/ава'ть$/.test(inf)) return [at(form, (core) => syllables(core) - 2)];
          return [at(form, (core) => (sg1OnEnding ? syllables(core) - 1 : sg1Stress))];
        }
        if (slot === 'gerund_past') {
          return [
            at(form, (core) =>
              infOnTi ? (/я$/.test(core) ? syllables(core) - 1 : syllables(core) - 2) : head,
            ),
          ];
        }
        if (slot === 'participle_active_present') {
          // 2nd conjugation verbs with shifting present stress it on the suffix (ходя́щий, держа́щий).
          const ending = present === 'c' && secondConjugation;
          const n = ending ? endingSyllableOf(pl3) : stressOf(pl3, 'pl3');
          return [at(form, () => n)];
        }
        if (slot === 'participle_active_past') {
          // -ве́дший, not -вёдший (приве́дший, as ве́дший)
          if (/вёдш/.test(form)) return [form.replace('вёдш', "ве'дш")];
          // -вший keeps the infinitive's stress; -ший (from a past stem in a consonant) falls at most on the
          // syllable before it (уме́рший, ве́дший, вы́росший).
          if (/вший$/.test(split(form).core) && !infOnTi) return [at(form, () => head)];
          return [at(form, (core) => Math.min(head, syllables(core) - 2))];
        }
        if (slot === 'participle_passive_present') {
          const n = present === 'c' ? endingSyllableOf(pl1) : stressOf(pl1, 'pl1');
          return [at(form, () => n)];
        }
        if (slot === 'participle_passive_past') {
          const f = form.toLowerCase();
          // -анный follows a past stressed on the prefix (пе'реданный), else the syllable before -а́ть (ска'занный)
          if (/[ая]нный$/.test(f)) return [mark(form, pastStem ?? (/[ая]'ть$/.test(inf) ? head - 1 : head))];
          if (/тый$/.test(f)) {
            // -тый follows the masculine past (по'нял, по'нятый; забы'л, забы'тый)
            const given = forms.get('ru_verb_past_m')?.[0]?.form ?? '';
            const n = /['ё]/.test(given)
              ? stressedSyllable(split(given).core)
              : pastMasc
                ? stressedSyllableOfPast(pastMasc, past, pastStem ?? head)
                : head;
            return [mark(form, n)];
          }
          // -енный follows the second person singular (полу́ченный, ку́пленный)
          const sg2 = firstOf('ru_verb_presfut_sg2');
          return [stressedYo(mark(form, sg2 ? stressOf(sg2, 'sg2') : head))];
        }
        return [form];
      }),
    );
  }
  return out;

  function endingSyllableOf(form: string | undefined): number {
    if (!form) return presentStem;
    return verbEndingSyllable(split(form).core.toLowerCase());
  }
}

function stressedSyllableOfPast(pastMasc: string, past: PastPattern, head: number): number {
  return past === 'b' ? syllables(pastMasc) - 1 : head;
}

function mark(form: string, n: number): string {
  return markSyllable(form, n);
}

/**
 * A stressed е of a verb's personal ending or of -енный is ё (проснёшься, оскорблённый); the dictionaries spell
 * some of them with е.
 */
function stressedYo(form: string): string {
  return form
    .replace(/(?<=[^аеёиоуыэюя])е'(?=(шь|т|м|те)(ся|сь)?$)/i, 'ё')
    .replace(/е'(?=нн(ый|ая|ое|ые)(ся)?$)/i, 'ё');
}

function unique<T>(value: T, index: number, all: readonly T[]): boolean {
  return all.indexOf(value) === index;
}

/** The pattern a word has when its entry gives none. */
export function defaultAccent(
  accented: string,
  type: string,
  forms: ReadonlyMap<string, readonly FormIn[]>,
): Accent | null {
  if (type === 'noun') return { type, noun: defaultNounPattern(accented, forms) };
  if (type === 'adjective') return { type, short: defaultShortPattern(accented) };
  if (type === 'verb') return { type, ...defaultVerbPattern(accented, forms) };
  return null;
}

/** Every form of a word with its stress mark; forms that already carry one keep it. */
export function stressParadigm(
  accented: string,
  accent: Accent | null,
  forms: ReadonlyMap<string, readonly FormIn[]>,
): Map<string, string[]> {
  if (accent?.type === 'noun') return stressNoun(accented, accent.noun, forms);
  if (accent?.type === 'adjective') return stressAdjective(accented, accent.short, forms, accent.shortStem);
  if (accent?.type === 'verb')
    return stressVerb(accented, accent.present, accent.past, forms, accent.pastStem, accent.pastStemVariant);
  return new Map([...forms].map(([key, list]) => [key, list.map((f) => f.form)]));
}
