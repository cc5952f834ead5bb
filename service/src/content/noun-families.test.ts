// The class check over the bundled content: every noun's sent forms follow its shape family's pattern or the
// pattern it is listed with.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { stressNoun, type NounPattern } from './accent';
import { prepareContent, type PreparedContent } from './import';
import { loadMorphology } from './morphology';
import { LISTED, checkNoun, type Gender } from './noun-families';

/**
 * A relative CONTENT_DIR is resolved against the working directory, the default against this
 * test's own folder.
 */
const CONTENT = path.resolve(process.env.CONTENT_DIR ?? path.join(__dirname, '../../content'));
let content: PreparedContent;
let morph: Awaited<ReturnType<typeof loadMorphology>>;

beforeAll(async () => {
  content = await prepareContent(CONTENT);
  morph = await loadMorphology();
});

/**
 * Takes the first parse that is a nominative noun, so the library's order decides between
 * homonyms. The result "?" still lets a noun match families that look only at its ending,
 * syllables or stress.
 */
function genderOf(bare: string): Gender {
  const parse = morph(bare.toLowerCase()).find((p) => p.tag.NOUN && p.tag.nomn);
  const tag = parse?.tag as Record<string, unknown> | undefined;
  if (!tag) return '?';
  if (tag.Pltm) return 'pl';
  if (tag.masc || tag.ms_f) return 'm';
  if (tag.femn) return 'f';
  return tag.neut ? 'n' : '?';
}

/** A noun's forms stressed by a pattern, as the service would send them. */
function sent(accented: string, pattern: NounPattern, bare: Readonly<Record<string, readonly string[]>>) {
  // Forms are passed without grammemes, so a pattern alone decides where the stress goes.
  const input = new Map(Object.entries(bare).map(([k, v]) => [k, v.map((form) => ({ form }))]));
  return stressNoun(accented, pattern, input);
}

const VRAG = {
  ru_noun_sg_nom: ['враг'],
  ru_noun_sg_gen: ['врага'],
  ru_noun_sg_dat: ['врагу'],
  ru_noun_pl_nom: ['враги'],
  ru_noun_pl_gen: ['врагов'],
};
const UCHENIK = { ru_noun_sg_nom: ['ученик'], ru_noun_sg_gen: ['ученика'], ru_noun_pl_gen: ['учеников'] };
/**
 * Patterns a and e differ only in the oblique plural, so the genitive plural is the cell that
 * tells them apart; the nominative plural rules out a plural stressed on the ending throughout.
 */
const OBLAST = { ru_noun_sg_nom: ['область'], ru_noun_pl_nom: ['области'], ru_noun_pl_gen: ['областей'] };

describe('the noun class check', () => {
  it.each([
    ['a listed monosyllable stressed like its headword', 'враг', 'm', 'a', VRAG, /follow a, expected b/],
    ['a -ни́к noun with stem stress', "учени'к", 'm', 'a', UCHENIK, /follow a, expected b/],
    ['an 8e noun with stem stress', "о'бласть", 'f', 'a', OBLAST, /follow a.*, expected e/],
    [
      'an unlisted monosyllable',
      'кекс',
      'm',
      'a',
      { ru_noun_sg_nom: ['кекс'], ru_noun_sg_gen: ['кекса'] },
      /no pattern of its own/,
    ],
  ] as const)('flags %s', (_, accented, gender, pattern, forms, problem) => {
    // The forms are stressed by the wrong pattern on purpose, then handed to the check as if they
    // had been sent.
    const verdict = checkNoun({ accented, gender, forms: sent(accented, pattern, forms) });
    expect(verdict.ok).toBe(false);
    expect(verdict.problem).toMatch(problem);
  });

  it.each([
    ['враг', 'm', 'b', VRAG],
    ["учени'к", 'm', 'b', UCHENIK],
    ["о'бласть", 'f', 'e', OBLAST],
  ] as const)('accepts %s with its own pattern', (accented, gender, pattern, forms) => {
    // Comparing the problem rather than the ok flag puts the explanation into the failure output.
    expect(checkNoun({ accented, gender, forms: sent(accented, pattern, forms) }).problem).toBeUndefined();
  });

  it('lists each word once', () => {
    // Marks are removed because the lookup table is keyed without them; a word listed twice would
    // silently take its later entry.
    const words = LISTED.flatMap((l) => l.words.split(/\s+/).map((w) => w.replaceAll("'", '')));
    expect(words.filter((w, i) => words.indexOf(w) !== i)).toEqual([]);
  });

  it('finds every noun of the content inside its family or listed with its pattern', () => {
    // Problems are gathered over all nouns, so one failing run names every noun that needs
    // attention.
    const problems: string[] = [];
    for (const w of content.rows.words) {
      if (w.word.type !== 'noun') continue;
      // Keys the content gives are its own, irregular forms: the pattern is read from the generated ones.
      const forms = new Map<string, string[]>();
      for (const f of w.forms) {
        // Several forms of one key stay in their sent order, which the check relies on when it
        // compares them by position.
        if (!f.from_content) forms.set(f.form_type, [...(forms.get(f.form_type) ?? []), f.form]);
      }
      const verdict = checkNoun({ accented: w.word.accented, gender: genderOf(w.word.bare), forms });
      if (verdict.problem) problems.push(verdict.problem);
    }
    expect(problems).toEqual([]);
  });
});
