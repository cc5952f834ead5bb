import type { PracticeDrill, PracticePool, PracticeWord } from '../../../model/practice';
import { stressDrillable, unmarked } from './answer-rules';
import { cellLabels } from './cell-labels';

/** What one item asks, with the word it belongs to; `key` tells items of a round apart. */
export type PracticeItem =
  | {
      readonly drill: 'stress';
      readonly key: string;
      readonly word: PracticeWord;
      /** The headword or a form, with its mark. */
      readonly accented: string;
      /** The cell's label when a form is asked. */
      readonly label?: string;
    }
  | {
      readonly drill: 'forms';
      readonly key: string;
      readonly word: PracticeWord;
      readonly label: string;
      /** Every form the table holds for the cell, with marks: any of them is right. */
      readonly variants: readonly string[];
    }
  | {
      readonly drill: 'listening';
      readonly key: string;
      readonly word: PracticeWord;
      readonly options: readonly string[];
    };

export type StressMode = 'word' | 'form';
export type Random = () => number;

function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

const pick = <T>(items: readonly T[], random: Random): T | undefined =>
  items[Math.floor(random() * items.length)];

/** The cells of a word's tables that ask something: filled, and not just the headword again. */
function askedCells(word: PracticeWord): { key: string; label: string; variants: string[] }[] {
  const labels = cellLabels(word.type, word.forms, word.aspect);
  const byKey = new Map<string, string[]>();
  for (const form of word.forms) {
    if (!labels.has(form.formType) || form.form.trim() === '') continue;
    byKey.set(form.formType, [...(byKey.get(form.formType) ?? []), form.form]);
  }
  const headword = word.bare.toLowerCase();
  return [...byKey]
    .filter(([, variants]) => variants.some((v) => unmarked(v).toLowerCase() !== headword))
    .map(([key, variants]) => ({ key, label: labels.get(key)!, variants }));
}

function stressItem(word: PracticeWord, mode: StressMode, random: Random): PracticeItem | undefined {
  if (mode === 'word') {
    return stressDrillable(word.accented)
      ? { drill: 'stress', key: `${word.id}`, word, accented: word.accented }
      : undefined;
  }
  const cells = askedCells(word).flatMap((cell) =>
    cell.variants
      .filter((v) => stressDrillable(v) && unmarked(v).toLowerCase() !== word.bare.toLowerCase())
      .map((accented) => ({ cell, accented })),
  );
  const chosen = pick(cells, random);
  return (
    chosen && {
      drill: 'stress',
      key: `${word.id}/${chosen.cell.key}`,
      word,
      accented: chosen.accented,
      label: chosen.cell.label,
    }
  );
}

function formsItem(word: PracticeWord, random: Random): PracticeItem | undefined {
  const cell = pick(askedCells(word), random);
  return (
    cell && {
      drill: 'forms',
      key: `${word.id}/${cell.key}`,
      word,
      label: cell.label,
      variants: cell.variants,
    }
  );
}

/**
 * Three wrong meanings for the listening drill: other words of the same part of speech and level first,
 * then of the same part of speech, then any, never one that reads like the right one.
 */
function listeningItem(word: PracticeWord, pool: PracticePool, random: Random): PracticeItem | undefined {
  const right = word.tl;
  if (!right) return undefined;
  const sameKind = pool.meanings
    .filter((m) => m.type === word.type && m.level === word.level)
    .map((m) => m.tl);
  const sameType = [
    ...pool.meanings.filter((m) => m.type === word.type).map((m) => m.tl),
    ...pool.words.filter((w) => w.type === word.type).map((w) => w.tl),
  ];
  const any = [...pool.words.map((w) => w.tl), ...pool.meanings.map((m) => m.tl)];
  const wrong: string[] = [];
  for (const group of [sameKind, sameType, any]) {
    for (const tl of shuffled(group, random)) {
      if (wrong.length === 3) break;
      if (tl && tl !== right && !wrong.includes(tl)) wrong.push(tl);
    }
  }
  if (wrong.length < 3) return undefined;
  return { drill: 'listening', key: `${word.id}`, word, options: shuffled([right, ...wrong], random) };
}

/**
 * The items of a round: learned words first, then the book's, each group in a new order every round,
 * at most `size`; words a drill cannot ask are left out.
 */
export function roundItems(
  pool: PracticePool,
  drill: PracticeDrill,
  size: number,
  random: Random = Math.random,
  mode: StressMode = 'word',
): PracticeItem[] {
  const words = [
    ...shuffled(
      pool.words.filter((w) => w.learned),
      random,
    ),
    ...shuffled(
      pool.words.filter((w) => !w.learned),
      random,
    ),
  ];
  const items: PracticeItem[] = [];
  for (const word of words) {
    if (items.length >= size) break;
    const item =
      drill === 'stress'
        ? stressItem(word, mode, random)
        : drill === 'forms'
          ? formsItem(word, random)
          : listeningItem(word, pool, random);
    if (item) items.push(item);
  }
  return items;
}
