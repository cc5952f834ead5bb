// The class check of noun stress: every noun belongs to a family of nouns of the same shape, and its forms must
// follow the family's pattern unless the word is listed below with the pattern it has. Families whose stress
// the shape cannot predict (masculine monosyllables, end-stressed -а́) have no pattern of their own: each member
// is listed, having been read by hand against Zaliznyak's patterns.
import { NOUN_PATTERNS, stressNoun, syllables, stressedSyllable, type NounPattern } from './accent';

/**
 * "pl" stands for nouns without a singular, "?" for a gender that could not be determined.
 */
export type Gender = 'm' | 'f' | 'n' | 'pl' | '?';

export interface NounShape {
  /**
   * The apostrophe follows the stressed vowel; a word of one syllable may come without it.
   */
  accented: string;
  gender: Gender;
  /** Generated forms by key, stressed as sent; keys given in the content are left out. */
  forms: ReadonlyMap<string, readonly string[]>;
}

export interface NounFamily {
  name: string;
  /**
   * Receives the headword in lower case without marks. It is asked only after the families before
   * it have declined, so it need not exclude their nouns.
   */
  matches(bare: string, info: ShapeInfo): boolean;
  /** The patterns the family follows; undefined when each member must be listed. */
  patterns?: readonly NounPattern[];
}

export interface ShapeInfo {
  gender: Gender;
  syllables: number;
  /** The headword is stressed on its last syllable. */
  lastStressed: boolean;
  /** The singular genitive has fewer syllables than the headword (оте́ц, отца́). */
  fleeting: boolean;
  /** The nominative plural ends in -а/-я with one syllable more than the headword (города́). */
  pluralA: boolean;
}

/**
 * Looks at the ending alone. A noun such as здание therefore stops at this first family and never
 * reaches the neuter -ие one; both expect pattern a.
 */
const SUBSTANTIVE = /(ый|ий|ой|ая|яя|ое|ее|ые|ие)$/;
/** Native suffixes of end-stressed masculines that keep the stress on the ending (учени́к, рюкза́к, слова́рь). */
const MASCULINE_B = /(ник|щик|чик|ик|ык|ак|як|ёж|еж|аж|арь|ярь|ырь|ач|ич|аш|ыш)$/;

/**
 * The order matters: the first match wins, so narrow shapes must stand before the broad ones that
 * would swallow them. For example, оте'ц must meet the dropped-vowel family (b) before the general
 * end-stressed masculine one (a). The last entry matches everything, so a family is always found.
 */
export const NOUN_FAMILIES: readonly NounFamily[] = [
  { name: 'substantivised adjective', matches: (b) => SUBSTANTIVE.test(b), patterns: ['a'] },
  { name: 'plural only', matches: (_, s) => s.gender === 'pl', patterns: ['a'] },
  {
    name: 'masculine of one syllable',
    // No pattern can be given: суд follows b and суп follows c, though their shapes are the same.
    matches: (b, s) => s.gender === 'm' && s.syllables === 1,
  },
  {
    name: 'feminine in -ь of one syllable',
    // The ending is not tested, so тьма lands here too and has to be listed like the others.
    matches: (b, s) => s.gender === 'f' && s.syllables === 1,
  },
  { name: 'feminine in -ость', matches: (b, s) => s.gender === 'f' && /ость$/.test(b), patterns: ['a'] },
  { name: 'feminine in -ь', matches: (b, s) => s.gender === 'f' && /ь$/.test(b), patterns: ['a'] },
  {
    name: 'end-stressed in -а́/-я́',
    // Gender is not asked, so masculine судья' belongs here as well. The members split over
    // several patterns, статья' on b and семья' on d, hence no default.
    matches: (b, s) => /[ая]$/.test(b) && s.lastStressed && s.syllables > 1,
  },
  {
    name: 'end-stressed neuter in -ство́',
    // Must precede the general -о́ family, which would expect d instead of b. A noun in -ство́
    // that does follow d, меньшинство', is listed.
    matches: (b, s) => /ство$/.test(b) && s.lastStressed,
    patterns: ['b'],
  },
  {
    name: 'end-stressed neuter in -о́/-ё',
    // The syllable test is needed because every word of one syllable counts as stressed on its
    // last.
    matches: (b, s) => /[оё]$/.test(b) && s.lastStressed && s.syllables > 1,
    patterns: ['d'],
  },
  {
    name: 'neuter in -ие, -ье, -ство, -ние',
    // Stands before the two-syllable neuters, so чувство gets pattern a here without having to be
    // listed.
    matches: (b, s) => /(ие|ье|ство|ьё)$/.test(b) && !s.lastStressed,
    patterns: ['a'],
  },
  {
    name: 'stem-stressed neuter of two syllables',
    // Left without a pattern because ле'то keeps its stress (a) while сло'во moves it to the
    // ending in the plural (c).
    matches: (b, s) => /[оеё]$/.test(b) && s.syllables === 2 && !s.lastStressed,
  },
  {
    name: 'stem-stressed neuter or feminine',
    // Takes the longer neuters and the nouns in -а/-я that are left. Those whose oblique plural
    // moves to the ending, such as до'ля, need a listing.
    matches: (b, s) => /[оеаяё]$/.test(b) && !s.lastStressed,
    patterns: ['a'],
  },
  {
    name: 'masculine with an end-stressed vowel that drops out',
    // Without this entry оте'ц would fall through to the end-stressed masculines and be expected
    // to keep its stress on the stem.
    matches: (b, s) => s.gender === 'm' && s.lastStressed && s.fleeting,
    patterns: ['b'],
  },
  {
    name: 'end-stressed masculine with a native suffix (-ни́к, -а́к, -а́рь, -а́ж…)',
    // The suffix is recognised by its letters only, so the loanword пейза'ж matches through -аж
    // and is listed with a to override b.
    matches: (b, s) => s.gender === 'm' && s.lastStressed && MASCULINE_B.test(b),
    patterns: ['b'],
  },
  { name: 'end-stressed masculine', matches: (b, s) => s.gender === 'm' && s.lastStressed, patterns: ['a'] },
  {
    name: 'stem-stressed masculine with a plural in -а́',
    // End-stressed masculines have been taken by the entries above, so only stem-stressed ones get
    // here: го'род with города' is expected to follow c.
    matches: (b, s) => s.gender === 'm' && s.pluralA,
    patterns: ['c'],
  },
  { name: 'stem-stressed masculine', matches: (b, s) => s.gender === 'm', patterns: ['a'] },
  { name: 'other', matches: () => true, patterns: ['a'] },
];

/**
 * The pattern of each listed noun, by the shape family it belongs to or departs from. Written with the mark of
 * the headword; a word in this table must follow the pattern given here and no other.
 */
export const LISTED: readonly { pattern: NounPattern; why: string; words: string }[] = [
  // masculine monosyllables
  {
    pattern: 'a',
    why: 'masculine monosyllable with stem stress (1a)',
    words:
      'балл банк бег бланк блог блок бокс брак бренд бунт взгляд взрыв вид вклад вкус внук вход въезд вуз газ ' +
      'ген гид гнев грамм грипп груз дед дух душ жанр жар жест зал звук знак кадр квас класс клип клуб кран ' +
      'крем крик курс литр лифт лук май март матч метр миг миф мэр нерв парк план плов пляж пульс пульт рак ' +
      'рейс рис риск ритм рост сайт свет сквер склад склон слух смех смысл сок спад спор спорт спрос срок стаж ' +
      'старт стиль страх стресс текст тест тигр торт тур файл факт фарш фен фильм флот фон фонд фрукт храм ' +
      'центр цирк чат чек член шанс шарф шприц шрам штат штраф шум юг яд мёд хор путь',
  },
  {
    pattern: 'b',
    why: 'masculine monosyllable with end stress (1b, 2b, 4b)',
    words:
      'бинт блин борщ враг врач вред гриб двор дождь жук зонт кит клещ ключ кот куст лист мост мяч нож пруд рубль ' +
      'слон стих стол стыд суд труд ум хвост холм царь ёж день лев лоб лёд рот сон',
  },
  {
    pattern: 'c',
    why: 'masculine monosyllable with a plural on the ending (1c)',
    words:
      'брат век вес глаз гол дар дом пол долг друг дым жир зять край лес луг мир мозг муж нос приз раз ряд сад ' +
      'след снег сорт стул суп счёт сын сыр хлеб ход цвет чай час шаг шкаф шёлк',
  },
  {
    pattern: 'e',
    why: 'masculine monosyllable with the oblique plural on the ending (1e, 2e)',
    words: 'бог вор волк год гость гром зверь зуб порт',
  },
  {
    pattern: 'f',
    why: 'masculine monosyllable with only the nominative plural on the stem',
    words: 'гвоздь конь',
  },
  // feminine -ь monosyllables
  {
    pattern: 'a',
    why: 'feminine -ь monosyllable with stem stress (8a)',
    words:
      'злость тьма боль грусть грязь жизнь лень ложь мазь мысль нефть пыль связь суть сыпь ткань цель честь',
  },
  {
    pattern: 'e',
    why: 'feminine -ь monosyllable with the oblique plural on the ending (8e)',
    words:
      'бровь вещь власть грудь дверь дочь кисть кость кровь мать мышь ночь ось речь роль сеть смерть соль степь ' +
      'страсть тень треть часть шерсть',
  },
  {
    pattern: 'e',
    why: 'feminine -ь with the oblique plural on the ending (8e)',
    words:
      "ло'шадь пло'щадь о'чередь че'тверть ска'терть сте'пень о'бласть о'трасль по'весть но'вость ско'рость " +
      "до'лжность кре'пость це'рковь",
  },
  // end-stressed -а́/-я́
  {
    pattern: 'b',
    why: 'end stress throughout (-ья́, and nouns without a stem-stressed plural)',
    words: "дрова' мечта' ничья' статья' черта'",
  },
  {
    pattern: 'd',
    why: 'singular on the ending, plural on the stem (1d)',
    words:
      "беда' борьба' весна' ветчина' вдова' вина' война' волна' вражда' высота' глава' глубина' гроза' длина' " +
      "доброта' еда' жара' жена' звезда' змея' игра' икра' коза' колбаса' красота' крупа' лиса' луна' " +
      "медсестра' мука' нужда' пчела' овца' плита' свинья' семья' сестра' сирота' скала' страна' судьба' судья' " +
      "тайга' темнота' тишина' толпа' тоска' тошнота' трава' труба' тюрьма' чистота' ширина' полчаса'",
  },
  {
    pattern: 'd′',
    why: 'as d, the accusative singular on the stem (1d′)',
    words: "вода' земля' зима' спина' цена'",
  },
  {
    pattern: 'f',
    why: 'only the nominative plural on the stem (1f, 4f)',
    words: "губа' простыня' свеча' серьга' сковорода' слеза' плечо'",
  },
  {
    pattern: 'f′',
    why: 'as f, the accusative singular on the stem (1f′)',
    words: "борода' голова' гора' доска' душа' нога' река' рука' среда' стена' сторона' щека'",
  },
  // neuters
  { pattern: 'b', why: 'end stress throughout (3b)', words: "очко'" },
  {
    pattern: 'd',
    why: 'the plural of an end-stressed -ство́ on the stem (национа́льные меньши́нства)',
    words: "меньшинство'",
  },
  {
    pattern: 'a',
    why: 'stem-stressed neuter of two syllables that keeps its stress (1a)',
    words:
      "блю'до блю'дце го'ре го'рло е'вро кре'сло ле'то мы'ло мя'со пи'во пла'тье сча'стье со'лнце те'сто " +
      "у'тро у'хо фо'то хо'бби ра'дио ви'део чу'до и'мя вре'мя ко'фе",
  },
  {
    pattern: 'c',
    why: 'stem-stressed neuter with the plural on the ending (1c, 3c)',
    words: "де'ло ма'сло ме'сто мо'ре не'бо по'ле пра'во се'рдце сло'во ста'до те'ло зе'ркало о'блако",
  },
  {
    pattern: 'e',
    why: 'stem-stressed feminine with the oblique plural on the ending (2e)',
    words: "дере'вня до'ля",
  },
  // masculine departures from their shape family
  {
    pattern: 'b',
    why: 'end-stressed masculine with the stress on the ending (1b)',
    words:
      "живо'т жени'х кома'р кора'бль коро'ль пиро'г сапо'г творо'г пету'х косты'ль утю'г игро'к чесно'к четве'рг",
  },
  {
    pattern: 'b',
    why: 'the months in -рь and -ль keep the stress on the ending (2b)',
    words: "февра'ль сентя'брь октя'брь ноя'брь дека'брь",
  },
  {
    pattern: 'a',
    why: 'end-stressed masculine loanword or -а́ж noun with stem stress (1a)',
    words: "пейза'ж масса'ж персона'ж репорта'ж шпио'н",
  },
  {
    pattern: 'b',
    why: 'stem-stressed masculine whose stressed vowel drops out (у́гол, угла́)',
    words: "у'гол",
  },
  {
    pattern: 'e',
    why: 'stem-stressed masculine with the oblique plural on the ending (2e, 4e)',
    words: "ве'тер ка'мень ко'рень ло'коть но'готь па'рень го'лубь ле'бедь о'вощ",
  },
  {
    pattern: 'c',
    why: 'stem-stressed masculine with the plural on the ending, its plural not in -а́ (учителя́ are -я́)',
    words: "учи'тель ла'герь хозя'ин по'люс",
  },
];

/**
 * What the check found for one noun. A problem text is present exactly when ok is false.
 */
export interface FamilyVerdict {
  accented: string;
  family: string;
  /** The patterns the sent forms agree with. */
  follows: NounPattern[];
  /**
   * The single listed pattern if the word is listed, otherwise those of its family; undefined when
   * neither gives one.
   */
  expected: readonly NounPattern[] | undefined;
  /** Why the word is expected to follow another pattern than its family's, if it is listed. */
  listed?: string;
  ok: boolean;
  problem?: string;
}

/**
 * Keyed by the lower-case headword without marks, so two words that differ only in stress would
 * share one entry.
 */
const listedPattern = new Map<string, { pattern: NounPattern; why: string }>();
for (const entry of LISTED) {
  // The word lists are strings joined across source lines, so each piece except the last must end
  // in a space; otherwise two words fuse into one key and neither is found. A repeated word
  // overwrites the earlier entry.
  for (const w of entry.words.split(/\s+/).filter(Boolean)) listedPattern.set(w.replaceAll("'", ''), entry);
}

/**
 * Derives the features the families test from the headword and the first form of two keys. A
 * missing genitive or nominative plural makes the feature based on it false.
 */
export function shapeOf(
  accented: string,
  gender: Gender,
  forms: ReadonlyMap<string, readonly string[]>,
): ShapeInfo {
  const bare = accented.replaceAll("'", '').toLowerCase();
  const n = syllables(bare);
  const gen = forms.get('ru_noun_sg_gen')?.[0];
  // The marks must go before the ending is tested: города' ends in an apostrophe, not in а.
  const plNom = forms.get('ru_noun_pl_nom')?.[0]?.replaceAll("'", '');
  // A vowel has dropped out when the genitive gained an ending but no syllable: оте'ц has 2 and
  // отца' 2, whereas заво'д has 2 and заво'да 3. Words of one syllable are left out of that test,
  // and they count as last-stressed even if unmarked. The plural in -а needs one syllable more, as
  // in го'род with 2 and города' with 3.
  return {
    gender,
    syllables: n,
    lastStressed: stressedSyllable(accented) === n - 1 || n === 1,
    fleeting: gen !== undefined && syllables(gen) === n && /[^аеёиоуыэюя]$/.test(bare) && n > 1,
    pluralA: plNom !== undefined && /[ая]$/.test(plNom) && syllables(plNom) === n + 1 && !/[ая]$/.test(bare),
  };
}

export function familyOf(accented: string, shape: ShapeInfo): NounFamily {
  const bare = accented.replaceAll("'", '').toLowerCase();
  // The assertion holds only as long as the catch-all family stays in the list.
  return NOUN_FAMILIES.find((f) => f.matches(bare, shape))!;
}

/** The patterns whose stress agrees with every sent form (loc2 forms in -у́ are always on the ending). */
export function patternsFollowed(
  accented: string,
  forms: ReadonlyMap<string, readonly string[]>,
): NounPattern[] {
  // Sent forms no longer carry grammemes, so a second locative is recognised by its place and
  // shape: a prepositional form after the first, ending in a stressed у or ю, such as лесу' after
  // ле'се.
  const isLoc2 = (key: string, form: string, i: number) =>
    key === 'ru_noun_sg_prep' && i > 0 && /[ую]'$/.test(form);
  // Undoes the stressing so that each pattern can be applied afresh. Keys and positions stay as
  // they were, since the comparison below goes by both.
  const input = new Map(
    [...forms].map(([key, list]) => [
      key,
      list.map((form, i) => ({ form: form.replaceAll("'", ''), tags: isLoc2(key, form, i) ? ['loc2'] : [] })),
    ]),
  );
  // Stresses the bare forms by every known pattern and keeps the patterns that reproduce the sent
  // ones exactly. Several can survive: without plural forms, a and e cannot be told apart. An
  // empty map of forms contradicts nothing, so it returns all patterns.
  return NOUN_PATTERNS.filter((p) => {
    const stressed = stressNoun(accented, p, input);
    return [...forms].every(([key, list]) => {
      // A key the stressing did not return becomes an empty list, so any sent form under it rules
      // the pattern out.
      const got = stressed.get(key) ?? [];
      return list.every((form, i) => got[i] === form);
    });
  });
}

/**
 * Finds the noun's family from its shape, finds the patterns its forms fit, and compares the two.
 * With враг stressed as in pattern a, the family has no pattern, the listing gives b, and b is not
 * among those followed, so the verdict is a problem.
 */
export function checkNoun(noun: NounShape): FamilyVerdict {
  const shape = shapeOf(noun.accented, noun.gender, noun.forms);
  const family = familyOf(noun.accented, shape);
  const follows = patternsFollowed(noun.accented, noun.forms);
  const listed = listedPattern.get(noun.accented.replaceAll("'", '').toLowerCase());
  // A listing replaces the family's patterns rather than adding to them: once пейза'ж is listed
  // with a, the family's b is no longer accepted for it.
  const expected = listed ? [listed.pattern] : family.patterns;
  const base = { accented: noun.accented, family: family.name, follows, expected, listed: listed?.why };
  // Reached by an unlisted member of a family without patterns, such as кекс. It fails whatever
  // its forms follow, which forces someone to decide on its pattern.
  if (!expected) {
    return {
      ...base,
      ok: false,
      problem: `${noun.accented}: the ${family.name} family has no pattern of its own; list the word with its pattern`,
    };
  }
  // One shared pattern is enough, because a noun with few forms often fits several. Forms that fit
  // none at all are reported as following "no pattern".
  if (!follows.length || !follows.some((p) => expected.includes(p))) {
    return {
      ...base,
      ok: false,
      problem:
        `${noun.accented} (${family.name}): its forms follow ${follows.join(', ') || 'no pattern'}, ` +
        `expected ${expected.join(' or ')}${listed ? ` (listed: ${listed.why})` : ''}`,
    };
  }
  return { ...base, ok: true };
}
