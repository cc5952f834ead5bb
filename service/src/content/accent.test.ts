/*
 * Checks where Russian words are stressed, form by form, against fixed answers. The first block
 * parses an accent text, generates the word's forms and lets stressParadigm mark them; the second
 * tests the notation itself, both marking and reading it; the last asks defaultAccent for a
 * pattern when no accent text is given. The first and last blocks share one morphology, loaded
 * once before the tests, and build their forms through the same helper.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  defaultAccent,
  isStressed,
  markSyllable,
  parseAccent,
  stressParadigm,
  stressedSyllable,
  type Accent,
} from './accent';
import { BUILT_IN_RULES } from './form-rules';
import { generateTaggedForms, loadMorphology, type GeneratedForms } from './morphology';

type Morph = Awaited<ReturnType<typeof loadMorphology>>;
/**
 * Set in beforeAll, which runs after the tables below are evaluated: rows must stay plain data,
 * and the helpers that read this may be called only inside a test.
 */
let morph: Morph;

beforeAll(async () => {
  morph = await loadMorphology();
});

/**
 * Apostrophes are stripped before generation, so "го'род" goes in as "город". The place of the
 * stress reaches stressParadigm through the accented word and the parsed accent, not through the
 * spelling handed to the generator.
 */
const generated = (accented: string, type: string): GeneratedForms =>
  generateTaggedForms(morph, accented.replaceAll("'", ''), type, [], BUILT_IN_RULES).forms;

/**
 * parseAccent reports unreadable text as an object with an error field. Throwing here makes a
 * mistyped row fail with that message instead of a puzzling mismatch of forms. The tag and forms
 * pairs become a plain object so that a row can be matched by tag.
 */
const stressed = (accented: string, type: string, accent: string) => {
  const parsed = parseAccent(accent, type);
  if ('error' in parsed) throw new Error(parsed.error);
  return Object.fromEntries(stressParadigm(accented, parsed, generated(accented, type)));
};

// One word per pattern, the expected stresses checked against a dictionary of stress, not computed.
describe('the stress of each accent pattern', () => {
  // A form with a single vowel, such as "стол", carries no mark, since its stress can't fall
  // elsewhere.
  it.each([
    { word: "ма'ма", accent: 'a', expect: { ru_noun_sg_gen: ["ма'мы"], ru_noun_pl_dat: ["ма'мам"] } },
    {
      word: 'стол',
      accent: 'b',
      expect: { ru_noun_sg_gen: ["стола'"], ru_noun_pl_nom: ["столы'"], ru_noun_pl_inst: ["стола'ми"] },
    },
    // -ите, -ете are one syllable of a noun's ending (they are two only in a verb's -и́те)
    { word: 'кит', accent: 'b', expect: { ru_noun_sg_prep: ["ките'"], ru_noun_pl_inst: ["кита'ми"] } },
    { word: "ничья'", accent: 'b', expect: { ru_noun_pl_gen: ["ничьи'х"], ru_noun_pl_inst: ["ничьи'ми"] } },
    { word: "любо'вь", accent: 'b′', expect: { ru_noun_sg_gen: ["любви'"], ru_noun_sg_inst: ["любо'вью"] } },
    {
      word: "го'род",
      accent: 'c',
      expect: { ru_noun_sg_gen: ["го'рода"], ru_noun_pl_nom: ["города'"], ru_noun_pl_inst: ["города'ми"] },
    },
    {
      word: "окно'",
      accent: 'd',
      expect: { ru_noun_sg_gen: ["окна'"], ru_noun_pl_nom: ["о'кна"], ru_noun_pl_gen: ["о'кон"] },
    },
    {
      word: "вода'",
      accent: "d'",
      expect: { ru_noun_sg_gen: ["воды'"], ru_noun_sg_acc: ["во'ду"], ru_noun_pl_dat: ["во'дам"] },
    },
    {
      word: 'гость',
      accent: 'e',
      expect: { ru_noun_sg_gen: ["го'стя"], ru_noun_pl_nom: ["го'сти"], ru_noun_pl_gen: ["госте'й"] },
    },
    {
      word: "губа'",
      accent: 'f',
      expect: { ru_noun_sg_acc: ["губу'"], ru_noun_pl_nom: ["гу'бы"], ru_noun_pl_dat: ["губа'м"] },
    },
    {
      word: "рука'",
      accent: 'f′',
      expect: {
        ru_noun_sg_gen: ["руки'"],
        ru_noun_sg_acc: ["ру'ку"],
        ru_noun_sg_inst: ["руко'й", "руко'ю"],
        ru_noun_pl_nom: ["ру'ки"],
        ru_noun_pl_dat: ["рука'м"],
      },
    },
    { word: "голова'", accent: 'f′', expect: { ru_noun_sg_acc: ["го'лову"], ru_noun_pl_gen: ["голо'в"] } },
    { word: 'грудь', accent: 'f″', expect: { ru_noun_sg_gen: ["груди'"], ru_noun_sg_inst: ["гру'дью"] } },
    // the locative after в/на is stressed on the ending whatever the pattern
    { word: 'лес', accent: 'c', expect: { ru_noun_sg_prep: ["ле'се", "лесу'"], ru_noun_pl_nom: ["леса'"] } },
  ])('noun $accent: $word', ({ word, accent, expect: want }) => {
    // Tags a row doesn't list are ignored, but a listed array must match in length and order:
    // "рука'" has to give "руко'й" and then "руко'ю", nothing more.
    expect(stressed(word, 'noun', accent)).toMatchObject(want);
  });

  // The accent text may carry a stressed short masculine after the pattern. With "c′ хо'лоден" the
  // long forms keep "холо'дного" while the short one moves to "хо'лоден", which the pattern letter
  // alone doesn't say.
  it.each([
    {
      word: "краси'вый",
      accent: 'a',
      expect: {
        ru_adj_f_gen: ["краси'вой"],
        ru_adj_short_f: ["краси'ва"],
        ru_adj_comparative: ["краси'вее"],
      },
    },
    {
      word: "хоро'ший",
      accent: 'b',
      expect: { ru_adj_short_m: ["хоро'ш"], ru_adj_short_f: ["хороша'"], ru_adj_short_n: ["хорошо'"] },
    },
    {
      word: "но'вый",
      accent: 'c',
      expect: { ru_adj_short_f: ["нова'"], ru_adj_short_pl: ["но'вы"], ru_adj_comparative: ["нове'е"] },
    },
    { word: "бе'дный", accent: 'c′', expect: { ru_adj_short_pl: ["бе'дны", "бедны'"] } },
    {
      word: "холо'дный",
      accent: "c′ хо'лоден",
      expect: { ru_adj_m_gen: ["холо'дного"], ru_adj_short_m: ["хо'лоден"], ru_adj_short_f: ["холодна'"] },
    },
    { word: "молодо'й", accent: 'c', expect: { ru_adj_m_gen: ["молодо'го"], ru_adj_pl_inst: ["молоды'ми"] } },
  ])('adjective $accent: $word', ({ word, accent, expect: want }) => {
    expect(stressed(word, 'adjective', accent)).toMatchObject(want);
  });

  // The letter before the slash governs the present, the one after it the past. For "писа'ть" with
  // c/a the present moves from "пишу'" to "пи'шешь"; for "жить" with b/c the past moves from
  // "жила'" to "жи'ло".
  it.each([
    {
      word: "чита'ть",
      accent: 'a/a',
      expect: {
        ru_verb_presfut_sg2: ["чита'ешь"],
        ru_verb_past_f: ["чита'ла"],
        ru_verb_imperative_sg: ["чита'й"],
        ru_verb_gerund_present: ["чита'я"],
        ru_verb_participle_passive_past: ["чи'танный"],
      },
    },
    {
      word: "говори'ть",
      accent: 'b/a',
      expect: {
        ru_verb_presfut_sg1: ["говорю'"],
        ru_verb_presfut_pl2: ["говори'те"],
        ru_verb_past_m: ["говори'л"],
      },
    },
    {
      word: "писа'ть",
      accent: 'c/a',
      expect: {
        ru_verb_presfut_sg1: ["пишу'"],
        ru_verb_presfut_sg2: ["пи'шешь"],
        ru_verb_presfut_pl2: ["пи'шете"],
        ru_verb_imperative_pl: ["пиши'те"],
        ru_verb_participle_active_present: ["пи'шущий"],
      },
    },
    { word: "ходи'ть", accent: 'c/a', expect: { ru_verb_participle_active_present: ["ходя'щий"] } },
    {
      word: "рисова'ть",
      accent: 'a/a',
      expect: { ru_verb_presfut_sg1: ["рису'ю"], ru_verb_past_m: ["рисова'л"] },
    },
    { word: "нести'", accent: 'b/b', expect: { ru_verb_past_f: ["несла'"], ru_verb_past_pl: ["несли'"] } },
    {
      word: 'жить',
      accent: 'b/c',
      expect: { ru_verb_presfut_sg3: ['живёт'], ru_verb_past_f: ["жила'"], ru_verb_past_n: ["жи'ло"] },
    },
    {
      word: 'дать',
      accent: 'b/c′',
      expect: { ru_verb_past_n: ["да'ло", "дало'"], ru_verb_past_f: ["дала'"] },
    },
    {
      word: "нача'ться",
      accent: 'b/c″',
      expect: {
        ru_verb_past_m: ["начался'", "нача'лся"],
        ru_verb_past_f: ["начала'сь"],
        ru_verb_presfut_sg1: ["начну'сь"],
      },
    },
    {
      word: "приня'ть",
      accent: "c/c при'нял",
      expect: {
        ru_verb_presfut_sg1: ["приму'"],
        ru_verb_presfut_sg2: ["при'мешь"],
        ru_verb_past_m: ["при'нял"],
        ru_verb_past_f: ["приняла'"],
        ru_verb_past_n: ["при'няло"],
        ru_verb_participle_passive_past: ["при'нятый"],
      },
    },
  ])('verb $accent: $word', ({ word, accent, expect: want }) => {
    // A ё is itself the stress, so "живёт" is expected without an apostrophe.
    expect(stressed(word, 'verb', accent)).toMatchObject(want);
  });
});

describe('the notation', () => {
  // Syllables count from zero, and a number past the end falls back to the last vowel: 9 on "окно"
  // marks syllable 1. A lone vowel or a ё leaves the form unmarked, even when another syllable is
  // asked for, as with "ёлки" and 1.
  it.each([
    ['руку', 0, "ру'ку"],
    ['руками', 1, "рука'ми"],
    ['рук', 0, 'рук'],
    ['ёлки', 1, 'ёлки'],
    ['Москвы', 1, "Москвы'"],
    ['окно', 9, "окно'"],
  ])('marks %s at syllable %i as %s', (form, n, want) => {
    expect(markSyllable(form, n)).toBe(want);
    // Whatever markSyllable returns must also pass the checker, including forms it leaves without
    // an apostrophe.
    expect(isStressed(want)).toBe(true);
  });

  // A mark and a ё may stand together when a space separates them, as in "ко'е о чём"; an
  // unstressed one-vowel part after a hyphen needs no mark.
  it.each(["что'-то", "ке'м-нибудь", 'чём-то', "ко'е-что", "ко'е о чём", "како'й-нибудь"])(
    '%s is well marked',
    (form) => {
      expect(isStressed(form)).toBe(true);
    },
  );

  // The rows cover no mark at all, two marks, a mark before the first vowel or after a consonant,
  // and a second mark across a hyphen.
  it.each(['руку', "ру'ку'", "'руку", "ёл'ка", "дом'", "ко'е-что'", "чём'-то"])(
    '%s is not well marked',
    (form) => {
      expect(isStressed(form)).toBe(false);
    },
  );

  it('reads the stressed syllable from a mark, a ё or a single vowel', () => {
    expect([stressedSyllable("голова'"), stressedSyllable('идёт'), stressedSyllable('дом')]).toEqual([
      2, 1, 0,
    ]);
    // Unknown stress is -1, because 0 already means the first syllable; a caller can't test the
    // result for truthiness.
    expect(stressedSyllable('голова')).toBe(-1);
  });

  // A verb needs both halves, so "c" alone is refused, and a form after the pattern must be single
  // and carry its mark.
  it.each([
    ['noun', 'g'],
    ['noun', 'a b'],
    ['verb', 'c'],
    ['verb', 'd/a'],
    ['verb', 'c/c принял'],
    ['verb', "c/c при'нял при'нял"],
    ['adjective', 'e'],
    ['adjective', 'c холоден'],
    ['adverb', 'a'],
  ])('refuses the %s accent "%s"', (type, text) => {
    expect(parseAccent(text, type)).toHaveProperty('error');
  });

  // Two apostrophes and one double quote both come out as the double prime, so later comparisons
  // see one spelling.
  it('reads primes typed as apostrophes', () => {
    expect(parseAccent("f'", 'noun')).toEqual({ type: 'noun', noun: 'f′' });
    expect(parseAccent('f"', 'noun')).toEqual({ type: 'noun', noun: 'f″' });
    expect(parseAccent("b/c''", 'verb')).toEqual({ type: 'verb', present: 'b', past: 'c″' });
  });

  // "при'нял" has its mark on the first vowel, hence pastStem 0; the reflexive ending doesn't
  // change the count.
  it("reads a verb's past stem from its stressed masculine past", () => {
    expect(parseAccent("c/c при'нял", 'verb')).toEqual({
      type: 'verb',
      present: 'c',
      past: 'c',
      pastStem: 0,
    });
    expect(parseAccent("c/c″ при'нялся", 'verb')).toMatchObject({ pastStem: 0 });
  });
});

describe('the pattern inferred without an accent field', () => {
  const inferred = (word: string, type: string): Accent | null =>
    defaultAccent(word, type, generated(word, type));

  it.each([
    ["ма'ма", 'noun', 'a'],
    ["оте'ц", 'noun', 'b'],
    ["го'род", 'noun', 'c'],
    ["окно'", 'noun', 'd'],
    ["статья'", 'noun', 'b'],
  ])('%s: %s %s', (word, type, noun) => {
    // The whole object is compared, so an extra field with a value would fail, and so would null.
    expect(inferred(word, type)).toEqual({ type, noun });
  });

  it('verbs: b for the present of -ти and -ава´ть, b for the past of stressed -ти and -чь', () => {
    expect(inferred("нести'", 'verb')).toEqual({ type: 'verb', present: 'b', past: 'b' });
    expect(inferred("дава'ть", 'verb')).toEqual({ type: 'verb', present: 'b', past: 'a' });
    expect(inferred("чита'ть", 'verb')).toEqual({ type: 'verb', present: 'a', past: 'a' });
    // Only the past is pinned here; the present inferred for "мочь" is left open.
    expect(inferred('мочь', 'verb')).toMatchObject({ past: 'b' });
  });

  // A verb built on a root of the table takes the root's pattern; the expected ones from a dictionary of stress.
  it.each([
    ["обходи'ть", { present: 'c', past: 'a' }],
    ["разложи'ть", { present: 'c', past: 'a' }],
    ["отказа'ть", { present: 'c', past: 'a' }],
    ["огляну'ться", { present: 'c', past: 'a' }],
    ["догна'ть", { present: 'c', past: 'c' }],
    ["добра'ться", { present: 'b', past: 'c″' }],
    ["восприня'ть", { present: 'c', past: 'c', pastStem: 1 }],
    ["заня'ть", { present: 'b', past: 'c', pastStem: 0 }],
    ["переда'ть", { present: 'b', past: 'c', pastStem: 0, pastStemVariant: true }],
    ["приня'ться", { present: 'c', past: 'c″' }],
    ["вы'ходить", { present: 'a', past: 'a' }],
    ["уда'рить", { present: 'a', past: 'a' }],
    ["провожа'ть", { present: 'a', past: 'a' }],
  ])('%s takes its root pattern', (word, pattern) => {
    // pastStem counts syllables of the whole verb, prefix included: 1 for "восприня'ть", 0 for
    // "заня'ть". The strict comparison also catches a pastStem set where a row has none.
    // "вы'ходить" must stay a/a although "обходи'ть", with the same ending letters, takes c/a.
    expect(inferred(word, 'verb')).toEqual({ type: 'verb', ...pattern });
  });
});
