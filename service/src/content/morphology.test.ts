/*
 * Pins what the dictionary-backed morphology code returns for chosen Russian words: tables of
 * inflected forms first, then gender and aspect readings. The dictionaries load once before the
 * tests, and the tests share that one instance without changing it. Most form tests go through a
 * small helper that turns the returned map into a plain object, so a test can name just the cells
 * it cares about; the homonym test calls the generator directly because it must also pass forms
 * seen in sentences. Partial matching ignores unlisted keys, yet compares each listed array in
 * full, so an extra variant or a changed order fails.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { generateForms, grammarOf, loadMorphology } from './morphology';

type Morph = Awaited<ReturnType<typeof loadMorphology>>;
/**
 * Filled by the hook below, so it can be read inside a test but not while the describe bodies are
 * being collected.
 */
let morph: Morph;

beforeAll(async () => {
  morph = await loadMorphology();
});

/**
 * Passes no seen forms: between homonyms with equally usable tables, the one the library returns
 * first then wins.
 */
const forms = (bare: string, type: string) => Object.fromEntries(generateForms(morph, bare, type));

// Expected forms checked by hand against a grammar, not taken from the library.
describe('generated forms', () => {
  it('declines a noun with a fleeting vowel', () => {
    expect(forms('день', 'noun')).toMatchObject({
      ru_noun_sg_nom: ['день'],
      ru_noun_sg_gen: ['дня'],
      ru_noun_sg_inst: ['днём'],
      ru_noun_pl_nom: ['дни'],
      ru_noun_pl_gen: ['дней'],
    });
    // An animate noun: its accusative singular is the genitive form отца.
    expect(forms('отец', 'noun')).toMatchObject({
      ru_noun_sg_gen: ['отца'],
      ru_noun_pl_nom: ['отцы'],
      ru_noun_sg_acc: ['отца'],
    });
  });

  it('gives an irregular plural', () => {
    // The generator has no rule for дети; the plural must come from the same dictionary paradigm
    // as ребёнок.
    expect(forms('ребёнок', 'noun')).toMatchObject({
      ru_noun_sg_gen: ['ребёнка'],
      ru_noun_pl_nom: ['дети'],
      ru_noun_pl_gen: ['детей'],
      ru_noun_pl_inst: ['детьми'],
    });
  });

  it('keeps variants of one key as several forms, the main one first', () => {
    // The -ою form carries a variant grammeme and gets rank 2 against 0 for книгой, so sorting
    // puts it second.
    expect(forms('книга', 'noun').ru_noun_sg_inst).toEqual(['книгой', 'книгою']);
    // The second locative лесу is mapped to the same prepositional key as лесе and also ranks 2.
    expect(forms('лес', 'noun').ru_noun_sg_prep).toEqual(['лесе', 'лесу']);
    // abbreviations of the same dictionary entry (кн.) are not forms to learn
    expect(Object.values(forms('книга', 'noun')).flat()).not.toContain('кн');
  });

  it('conjugates a reflexive verb', () => {
    // The present cells are first collected under a "pres:" prefix; finding them here under plain
    // keys shows that the prefix was removed.
    expect(forms('учиться', 'verb')).toMatchObject({
      ru_verb_presfut_sg1: ['учусь'],
      ru_verb_presfut_sg2: ['учишься'],
      ru_verb_presfut_pl3: ['учатся'],
      ru_verb_past_m: ['учился'],
      ru_verb_past_f: ['училась'],
      ru_verb_imperative_sg: ['учись'],
      ru_verb_imperative_pl: ['учитесь'],
      ru_verb_gerund_present: ['учась'],
    });
  });

  it('fills the present/future cells with the simple future of a perfective verb, and with будущее of быть', () => {
    // For a perfective the future is tried first, and its six cells are complete. The past gerund
    // keeps прочитав and drops the longer -вши variant.
    expect(forms('прочитать', 'verb')).toMatchObject({
      ru_verb_presfut_sg1: ['прочитаю'],
      ru_verb_presfut_pl3: ['прочитают'],
      ru_verb_imperative_sg: ['прочитай'],
      ru_verb_gerund_past: ['прочитав'],
      ru_verb_participle_passive_past: ['прочитанный'],
    });
    // As an imperfective, быть would prefer its present, but that does not fill all six person
    // cells, so the complete future is taken.
    expect(forms('быть', 'verb')).toMatchObject({
      ru_verb_presfut_sg1: ['буду'],
      ru_verb_presfut_sg2: ['будешь'],
    });
  });

  it('gives an adjective its short forms, comparative, superlative and both accusatives', () => {
    // The animate accusative ranks 1 and the inanimate 0, hence новый before нового. Superlatives
    // starting with наи- are filtered out, which leaves новейший alone.
    expect(forms('новый', 'adjective')).toMatchObject({
      ru_adj_m_nom: ['новый'],
      ru_adj_m_acc: ['новый', 'нового'],
      ru_adj_f_acc: ['новую'],
      ru_adj_pl_acc: ['новые', 'новых'],
      ru_adj_short_m: ['нов'],
      ru_adj_short_f: ['нова'],
      ru_adj_short_pl: ['новы'],
      ru_adj_comparative: ['новее'],
      ru_adj_superlative: ['новейший'],
    });
    expect(forms('хороший', 'adjective')).toMatchObject({
      ru_adj_short_m: ['хорош'],
      ru_adj_short_f: ['хороша'],
      ru_adj_comparative: ['лучше'],
      ru_adj_superlative: ['лучший'],
    });
  });

  it('picks the right lexeme where the dictionary shares a paradigm between words', () => {
    // первый is filed with один, месяц with its abbreviation, стоить "to cost" next to an impersonal twin
    expect(forms('первый', 'adjective')).toMatchObject({
      ru_adj_m_gen: ['первого'],
      ru_adj_f_nom: ['первая'],
    });
    // Flattens the whole table, so a form of один under any key would fail the test.
    expect(Object.values(forms('первый', 'adjective')).flat()).not.toContain('один');
    expect(forms('месяц', 'noun')).toMatchObject({ ru_noun_sg_gen: ['месяца'], ru_noun_pl_nom: ['месяцы'] });
    // The impersonal twin has less than half as many forms as the fullest table and is discarded
    // before a lexeme is chosen.
    expect(forms('стоить', 'verb').ru_verb_presfut_sg3).toEqual(['стоит']);
    // The spelling счастия gets 8 added to its rank, and forms ranked 8 or more are dropped when
    // the headword's own spelling fills the key.
    expect(forms('счастье', 'noun').ru_noun_sg_gen).toEqual(['счастья']);
  });

  it('tells homonyms apart by the forms the sentences use, and fills impersonal verbs', () => {
    // спеть is "to ripen" (спеет) and "to sing" (споёт)
    const sing = Object.fromEntries(generateForms(morph, 'спеть', 'verb', ["Спо'й"]));
    // Seen forms lose their stress mark and capital before comparison, so "Спо'й" counts as спой
    // and gives the singing lexeme its one hit.
    expect(sing).toMatchObject({ ru_verb_imperative_sg: ['спой'], ru_verb_presfut_sg1: ['спою'] });
    const ripen = Object.fromEntries(generateForms(morph, 'спеть', 'verb', ["спе'ет"]));
    expect(ripen.ru_verb_presfut_sg3).toEqual(['спеет']);
    // Forms without a person are filed under the third person singular. Neither tense then covers
    // six cells, so the preferred one is used as it is.
    expect(forms('хотеться', 'verb')).toMatchObject({
      ru_verb_presfut_sg3: ['хочется'],
      ru_verb_past_n: ['хотелось'],
    });
  });

  it('keeps only the plurals of a plural headword and the capital of a name', () => {
    // With no singular headword among the parses, the generator falls back to the plural one and
    // refuses singular keys.
    const money = forms('деньги', 'noun');
    expect(money.ru_noun_pl_gen).toEqual(['денег']);
    expect(money.ru_noun_sg_nom).toBeUndefined();
    expect(forms('Москва', 'noun')).toMatchObject({
      ru_noun_sg_prep: ['Москве'],
      ru_noun_sg_acc: ['Москву'],
    });
  });

  it('gives no stress marks and nothing for words without tables or unknown to the dictionaries', () => {
    expect(
      Object.values(forms('учиться', 'verb'))
        .flat()
        .some((f) => f.includes("'")),
    ).toBe(false);
    expect(forms('хорошо', 'adverb')).toEqual({});
    expect(forms('мобильный телефон', 'noun')).toEqual({});
    // Parses that do not come from the dictionary itself are rejected, so a made-up word gets no
    // guessed table.
    expect(forms('кваркозябра', 'noun')).toEqual({});
  });
});

describe("a headword's gender and aspect", () => {
  it.each([
    ['стол', 'noun', 'm'],
    ['мама', 'noun', 'f'],
    ['окно', 'noun', 'n'],
    ['кофе', 'noun', 'm'],
    ['сирота', 'noun', 'common'],
    ['ножницы', 'noun', 'plural'],
    // the dictionaries read деньги as the plural of деньга: no singular headword, so a plural noun
    ['деньги', 'noun', 'plural'],
    ['писать', 'verb', 'impf'],
    ['написать', 'verb', 'perf'],
    ['жениться', 'verb', 'both'],
    ['хороший', 'adjective', null],
    ['куздра', 'noun', null],
  ])('%s (%s): %s', (bare, type, want) => {
    // Null has two causes in these rows: an adjective is turned away by its type, while куздра has
    // no dictionary reading.
    expect(grammarOf(morph, bare, type).value).toBe(want);
  });

  it('leaves a homonym of two genders undecided and names both', () => {
    // The note соль is neuter, the salt feminine. The comparison is strict about order, and
    // readings are listed in the order the parses arrive.
    expect(grammarOf(morph, 'соль', 'noun')).toEqual({ value: null, readings: ['f', 'n'] });
  });
});
