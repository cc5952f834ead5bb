import { Fields } from 'kavri_core/models/json';

export type PracticeDrill = 'stress' | 'forms' | 'listening';
export const practiceDrills: readonly PracticeDrill[] = ['stress', 'forms', 'listening'];

/** One form of a word as the drills read it: the stressed text under its table key. */
export interface PracticeForm {
  readonly formType: string;
  readonly form: string;
  readonly formBare: string;
}

export interface PracticeWord {
  readonly id: number;
  readonly bare: string;
  readonly accented: string;
  readonly type: string;
  readonly level?: string;
  readonly tl?: string;
  /** Learned by the learner (these come first). */
  readonly learned: boolean;
  /** A verb's aspect, an `AspectEnum` key ("impf", "perf", "both"). */
  readonly aspect?: string;
  readonly forms: readonly PracticeForm[];
}

export interface PracticeMeaning {
  readonly type: string;
  readonly level?: string;
  readonly tl: string;
}

/** The words the drills draw from, as the service answers them; kept on the device for use offline. */
export interface PracticePool {
  readonly bookId: number;
  readonly words: readonly PracticeWord[];
  readonly meanings: readonly PracticeMeaning[];
}

/** One answered practice item, as the device keeps it and later sends it. */
export interface PracticeResult {
  /** Made on the device; the service keeps an id once however often it is sent. */
  readonly id: string;
  readonly drill: PracticeDrill;
  readonly wordId: number;
  readonly right: boolean;
  /** When it was answered on the device. */
  readonly at: number;
}

export interface PracticeResultAnswer {
  readonly id: string;
  readonly applied: boolean;
  readonly text?: string;
}

export interface PracticeDay {
  readonly day: string;
  readonly drill: PracticeDrill;
  readonly items: number;
  readonly right: number;
}

export interface PracticeStats {
  readonly today: string;
  readonly days: readonly PracticeDay[];
  readonly mostWrong: readonly { id: number; bare: string; accented: string; tl?: string; wrong: number }[];
}

function decodeForm(json: unknown): PracticeForm {
  const f = new Fields(json, 'PracticeForm');
  return { formType: f.reqText('formType'), form: f.reqText('form'), formBare: f.reqText('formBare') };
}

export function decodePracticeWord(json: unknown): PracticeWord {
  const f = new Fields(json, 'PracticeWord');
  return {
    id: f.reqInt('id'),
    bare: f.reqText('bare'),
    accented: f.reqText('accented'),
    type: f.reqText('type'),
    level: f.optText('level'),
    tl: f.optText('tl'),
    learned: f.optBool('learned') ?? false,
    aspect: f.optText('aspect'),
    forms: f.optList('forms', decodeForm) ?? [],
  };
}

function decodeMeaning(json: unknown): PracticeMeaning {
  const f = new Fields(json, 'PracticeMeaning');
  return { type: f.reqText('type'), level: f.optText('level'), tl: f.reqText('tl') };
}

export function decodePracticePool(json: unknown): PracticePool {
  const f = new Fields(json, 'PracticePool');
  return {
    bookId: f.reqInt('bookId'),
    words: f.optList('words', decodePracticeWord) ?? [],
    meanings: f.optList('meanings', decodeMeaning) ?? [],
  };
}

function isDrill(text: string): text is PracticeDrill {
  return (practiceDrills as readonly string[]).includes(text);
}

function decodeDay(json: unknown): PracticeDay | undefined {
  const f = new Fields(json, 'PracticeDay');
  const drill = f.reqText('drill');
  if (!isDrill(drill)) return undefined;
  return { day: f.reqText('day'), drill, items: f.reqInt('items'), right: f.reqInt('right') };
}

function decodeWrong(json: unknown): PracticeStats['mostWrong'][number] {
  const f = new Fields(json, 'PracticeWrongWord');
  return {
    id: f.reqInt('id'),
    bare: f.reqText('bare'),
    accented: f.reqText('accented'),
    tl: f.optText('tl'),
    wrong: f.reqInt('wrong'),
  };
}

export function decodePracticeStats(json: unknown): PracticeStats {
  const f = new Fields(json, 'PracticeStats');
  return {
    today: f.reqText('today'),
    // a drill this app does not know yet is left out rather than refused
    days: (f.optList('days', decodeDay) ?? []).filter((d): d is PracticeDay => d !== undefined),
    mostWrong: f.optList('mostWrong', decodeWrong) ?? [],
  };
}

export function decodePracticeResultAnswer(json: unknown): PracticeResultAnswer {
  const f = new Fields(json, 'PracticeResultAnswer');
  return { id: f.reqText('id'), applied: f.reqText('result') === 'applied', text: f.optText('text') };
}
