// The roots of verb families: verbs built on one root by prefixes stress their forms alike (ходи́ть → хожу́,
// хо́дишь, and so обходи́ть → обхожу́, обхо́дишь). The table gives the pattern of the roots whose stress the
// headword cannot show; the generator takes a verb's pattern from it when the entry gives none.

/** Verbal prefixes, longest first so that пере- is tried before пе-less splits. */
export const PREFIXES = [
  'противо',
  'пере',
  'пред',
  'предо',
  'недо',
  'разо',
  'раз',
  'рас',
  'роз',
  'рос',
  'надо',
  'над',
  'подо',
  'под',
  'обо',
  'об',
  'ото',
  'от',
  'изо',
  'из',
  'ис',
  'взо',
  'вз',
  'вс',
  'возо',
  'воз',
  'вос',
  'во',
  'вы',
  'до',
  'за',
  'на',
  'по',
  'при',
  'пре',
  'про',
  'со',
  'с',
  'в',
  'о',
  'у',
  'без',
  'бес',
  'низ',
  'нис',
  'не',
].sort((a, b) => b.length - a.length);

const VOWELS = /[аеёиоуыэюя]/;
const REFLEXIVE = /(ся|сь)$/;

export interface RootAccent {
  present: 'a' | 'b' | 'c';
  past: 'a' | 'b' | 'c' | 'c′' | 'c″';
  /** Stem-stressed past forms take the stress on the prefix when there is one (при́нял, приняла́, при́няло). */
  pastOnPrefix?: boolean;
  /** ...and on the root as a second variant (о'тдал and отда'л, при'был and прибы'л). */
  pastOnRootToo?: boolean;
  /** The entry holds only for the verbs whose first person matches (нажму́, not обожа́ю). */
  sg1?: RegExp;
  /** The first persons that keep the present on the ending (займу́, займёшь beside восприму́, воспри́мешь). */
  sg1OnEnding?: RegExp;
}

/**
 * Roots whose prefixed verbs all stress their forms one way, where the headword's own mark does not show it.
 * Written as the root's infinitive without prefix and reflexive ending. Checked against Зализняк's dictionary.
 */
export const ROOT_ACCENTS: Readonly<Record<string, RootAccent>> = {
  // Present c: the first person on the ending, the rest on the stem.
  ходить: { present: 'c', past: 'a' },
  водить: { present: 'c', past: 'a' },
  возить: { present: 'c', past: 'a' },
  носить: { present: 'c', past: 'a' },
  ложить: { present: 'c', past: 'a' },
  судить: { present: 'c', past: 'a' },
  пустить: { present: 'c', past: 'a' },
  ступить: { present: 'c', past: 'a' },
  садить: { present: 'c', past: 'a' },
  становить: { present: 'c', past: 'a' },
  платить: { present: 'c', past: 'a' },
  катить: { present: 'c', past: 'a' },
  крутить: { present: 'c', past: 'a' },
  кусить: { present: 'c', past: 'a' },
  просить: { present: 'c', past: 'a' },
  косить: { present: 'c', past: 'a' },
  гасить: { present: 'c', past: 'a' },
  грузить: { present: 'c', past: 'a' },
  лезть: { present: 'a', past: 'a' },
  любить: { present: 'c', past: 'a' },
  ловить: { present: 'c', past: 'a' },
  говорить: { present: 'b', past: 'a' },
  учить: { present: 'c', past: 'a' },
  лечить: { present: 'c', past: 'a' },
  тащить: { present: 'c', past: 'a' },
  служить: { present: 'c', past: 'a' },
  дружить: { present: 'c', past: 'a' },
  кормить: { present: 'c', past: 'a' },
  купить: { present: 'c', past: 'a' },
  рубить: { present: 'c', past: 'a' },
  давить: { present: 'c', past: 'a' },
  хвалить: { present: 'c', past: 'a' },
  валить: { present: 'c', past: 'a' },
  делить: { present: 'c', past: 'a' },
  молить: { present: 'c', past: 'a' },
  пилить: { present: 'c', past: 'a' },
  солить: { present: 'c', past: 'a' },
  топить: { present: 'c', past: 'a' },
  лупить: { present: 'c', past: 'a' },
  тушить: { present: 'c', past: 'a' },
  сушить: { present: 'c', past: 'a' },
  душить: { present: 'c', past: 'a' },
  крепить: { present: 'b', past: 'a' },
  торопить: { present: 'c', past: 'a' },
  хватить: { present: 'c', past: 'a' },
  терпеть: { present: 'c', past: 'a' },
  смотреть: { present: 'c', past: 'a' },
  вертеть: { present: 'c', past: 'a' },
  держать: { present: 'c', past: 'a' },
  дышать: { present: 'c', past: 'a' },
  казать: { present: 'c', past: 'a' },
  писать: { present: 'c', past: 'a' },
  махать: { present: 'c', past: 'a' },
  пахать: { present: 'c', past: 'a' },
  искать: { present: 'c', past: 'a' },
  плясать: { present: 'c', past: 'a' },
  чесать: { present: 'c', past: 'a' },
  вязать: { present: 'c', past: 'a' },
  колоть: { present: 'c', past: 'a' },
  хохотать: { present: 'c', past: 'a' },
  шептать: { present: 'c', past: 'a' },
  топтать: { present: 'c', past: 'a' },
  щекотать: { present: 'c', past: 'a' },
  клеветать: { present: 'c', past: 'a' },
  бродить: { present: 'c', past: 'a' },
  бороть: { present: 'c', past: 'a' },
  пороть: { present: 'c', past: 'a' },
  тянуть: { present: 'c', past: 'a' },
  глянуть: { present: 'c', past: 'a' },
  мянуть: { present: 'c', past: 'a' },
  тонуть: { present: 'c', past: 'a' },
  мануть: { present: 'c', past: 'a' },
  явить: { present: 'c', past: 'a' },
  ручить: { present: 'c', past: 'a' },
  получить: { present: 'c', past: 'a' },
  менить: { present: 'c', past: 'a' },
  ценить: { present: 'c', past: 'a' },
  клонить: { present: 'c', past: 'a' },
  ронить: { present: 'c', past: 'a' },
  хоронить: { present: 'c', past: 'a' },
  светить: { present: 'c', past: 'a' },
  варить: { present: 'c', past: 'a' },
  дарить: { present: 'c', past: 'a' },
  курить: { present: 'c', past: 'a' },
  // Present b with a feminine past on the ending.
  брать: { present: 'b', past: 'c' },
  звать: { present: 'b', past: 'c' },
  рвать: { present: 'b', past: 'c' },
  гнать: { present: 'c', past: 'c' },
  драть: { present: 'b', past: 'c' },
  ждать: { present: 'b', past: 'c' },
  лгать: { present: 'b', past: 'c' },
  врать: { present: 'b', past: 'c' },
  жить: { present: 'b', past: 'c' },
  плыть: { present: 'b', past: 'c' },
  пить: { present: 'b', past: 'c' },
  лить: { present: 'b', past: 'c' },
  бить: { present: 'b', past: 'a' },
  вить: { present: 'b', past: 'c' },
  тереть: { present: 'b', past: 'a' },
  спать: { present: 'b', past: 'c' },
  дать: { present: 'b', past: 'c', pastOnPrefix: true, pastOnRootToo: true },
  здать: { present: 'b', past: 'c', pastOnPrefix: true, pastOnRootToo: true },
  быть: { present: 'a', past: 'c', pastOnPrefix: true, pastOnRootToo: true },
  мереть: { present: 'b', past: 'c', pastOnPrefix: true },
  переть: { present: 'b', past: 'c', pastOnPrefix: true },
  // -нять: восприму́, воспри́мешь; при́нял, приняла́, при́няло.
  нять: { present: 'c', past: 'c', pastOnPrefix: true, sg1: /му$/, sg1OnEnding: /йму$/ },
  чать: { present: 'b', past: 'c', pastOnPrefix: true, sg1: /[нм]у$/ },
  клясть: { present: 'b', past: 'c' },
  // Present b, the past on the stem.
  жать: { present: 'b', past: 'a', sg1: /[мн]у$/ },
  петь: { present: 'b', past: 'a' },
  пасть: { present: 'b', past: 'a' },
  красть: { present: 'b', past: 'a' },
  класть: { present: 'b', past: 'a' },
  сесть: { present: 'a', past: 'a' },
  есть: { present: 'b', past: 'a' },
  деть: { present: 'a', past: 'a' },
  стать: { present: 'a', past: 'a' },
  знать: { present: 'a', past: 'a' },
  давать: { present: 'b', past: 'a' },
  ставать: { present: 'b', past: 'a' },
  знавать: { present: 'b', past: 'a' },
  // Present b and past b: the -ти, -чь and -сть verbs stressed on the ending.
  мочь: { present: 'c', past: 'b' },
  лечь: { present: 'a', past: 'b' },
  печь: { present: 'b', past: 'b' },
  стричь: { present: 'b', past: 'a' },
  грызть: { present: 'b', past: 'a' },
  беречь: { present: 'b', past: 'b' },
  течь: { present: 'b', past: 'b' },
  жечь: { present: 'b', past: 'b' },
  сечь: { present: 'b', past: 'b' },
  влечь: { present: 'b', past: 'b' },
  речь: { present: 'b', past: 'b' },
  честь: { present: 'b', past: 'b' },
  вести: { present: 'b', past: 'b' },
  нести: { present: 'b', past: 'b' },
  везти: { present: 'b', past: 'b' },
  брести: { present: 'b', past: 'b' },
  ползти: { present: 'b', past: 'b' },
  расти: { present: 'b', past: 'b' },
  трясти: { present: 'b', past: 'b' },
  цвести: { present: 'b', past: 'b' },
  мести: { present: 'b', past: 'b' },
  плести: { present: 'b', past: 'b' },
  грести: { present: 'b', past: 'b' },
  спасти: { present: 'b', past: 'b' },
  пасти: { present: 'b', past: 'b' },
  идти: { present: 'b', past: 'b' },
  йти: { present: 'b', past: 'b' },
};

/** Splits a headword into its prefixes and root; the reflexive ending is dropped. */
export function splitPrefixes(bare: string): { prefixes: string[]; root: string }[] {
  const word = bare.toLowerCase().replace(REFLEXIVE, '');
  const out: { prefixes: string[]; root: string }[] = [];
  const walk = (rest: string, prefixes: string[]) => {
    out.push({ prefixes, root: rest });
    // Two prefixes at most, the first of two or more letters (рас-по-ложи́ть, со-в-па́сть): looser splits cut
    // roots (о-по-зда́ть, у-с-пе́ть).
    if (prefixes.length === 2 || (prefixes.length === 1 && prefixes[0].length < 2)) return;
    for (const p of PREFIXES) {
      if (!rest.startsWith(p)) continue;
      let root = rest.slice(p.length);
      const consonantFinal = !VOWELS.test(p[p.length - 1]);
      if (root.startsWith('ъ')) {
        if (!consonantFinal || !/^ъ[еёюя]/.test(root)) continue;
        root = root.slice(1);
      } else if (consonantFinal && /^[иеёюя]/.test(root)) {
        // After a consonant a root's и is written ы (сыгра́ть) and е, ё, ю, я take ъ (объясни́ть).
        continue;
      } else if (consonantFinal && root.startsWith('ы') && VOWELS.test(root.slice(1))) {
        root = `и${root.slice(1)}`;
      }
      if (!VOWELS.test(root) || root.length < 3) continue;
      walk(root, [...prefixes, p]);
    }
  };
  walk(word, []);
  return out;
}

/** The root-table entry a headword falls under: the longest root of the table it ends in after its prefixes. */
export function rootOf(bare: string): { root: string; prefixes: string[]; accent: RootAccent } | undefined {
  let best: { root: string; prefixes: string[]; accent: RootAccent } | undefined;
  for (const s of splitPrefixes(bare)) {
    const accent = ROOT_ACCENTS[s.root];
    if (accent && (!best || s.root.length > best.root.length))
      best = { root: s.root, prefixes: s.prefixes, accent };
  }
  return best;
}

/**
 * The root-table entry that holds for a headword, with the present pattern it gives. The table's roots are stressed
 * on the last syllable, so a headword stressed elsewhere is another verb (вы'ходить, уда'рить); an entry with a
 * first-person condition holds only for the verbs that meet it.
 */
export function tableRoot(
  accented: string,
  sg1: string,
): { root: string; prefixes: string[]; accent: RootAccent; present: RootAccent['present'] } | undefined {
  const bare = accented.replaceAll("'", '').toLowerCase().replace(REFLEXIVE, '');
  const vowels = bare.match(/[аеёиоуыэюя]/g)?.length ?? 0;
  const mark = accented.replace(REFLEXIVE, '').indexOf("'");
  const head = mark > 0 ? (accented.slice(0, mark).match(/[аеёиоуыэюя]/gi)?.length ?? 0) - 1 : vowels - 1;
  const found = rootOf(bare);
  const first = sg1.replaceAll("'", '').toLowerCase().replace(REFLEXIVE, '');
  if (!found || head !== vowels - 1 || (found.accent.sg1 && !found.accent.sg1.test(first))) return undefined;
  return { ...found, present: found.accent.sg1OnEnding?.test(first) ? 'b' : found.accent.present };
}
