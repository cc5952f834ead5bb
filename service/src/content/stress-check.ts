// Cross-checks the stress of every form against espeak-ng's Russian dictionary, an independent source that is
// right for most common forms and weak on homographs. Each disagreement is for a person to review.
import { spawn } from 'node:child_process';
import {
  NOUN_PATTERNS,
  PAST_PATTERNS,
  PRESENT_PATTERNS,
  SHORT_PATTERNS,
  formatAccent,
  stressParadigm,
  stressedSyllable,
  syllables,
  type Accent,
  type FormIn,
} from './accent';
import type { WordRows } from './build';

/** espeak's vowel phonemes for Russian; a vowel followed by ^ is not a syllable. */
const PHONEME_VOWELS = new Set('aAeEiIoOuUyV@8');

/** The stressed syllable in espeak's phoneme text, or undefined when it cannot be read. */
export function espeakSyllable(phonemes: string, expectedSyllables: number): number | undefined {
  const p = phonemes.replaceAll('@-', '').replace(/[A-Za-z@8]\^/g, '');
  let vowels = 0;
  let stressed: number | undefined;
  for (const ch of p) {
    if (ch === "'" && stressed === undefined) stressed = vowels;
    if (PHONEME_VOWELS.has(ch)) vowels++;
  }
  return vowels === expectedSyllables ? stressed : undefined;
}

/** espeak's stressed syllable of each text (one process for all of them). */
export async function espeakStress(texts: readonly string[]): Promise<Map<string, number | undefined>> {
  const unique = [...new Set(texts)];
  const out = new Map<string, number | undefined>();
  if (!unique.length) return out;
  const stdout = await new Promise<string>((resolve, reject) => {
    const child = spawn('espeak-ng', ['-v', 'ru', '-q', '-x'], { stdio: ['pipe', 'pipe', 'inherit'] });
    let text = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (text += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`espeak-ng exited with ${code}`)),
    );
    // One word per clause: the full stop keeps espeak from joining words.
    child.stdin.end(unique.map((t) => `${t}.`).join('\n') + '\n');
  });
  const lines = stdout
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  if (lines.length !== unique.length)
    throw new Error(`espeak-ng gave ${lines.length} lines for ${unique.length} words`);
  unique.forEach((t, i) => out.set(t, espeakSyllable(lines[i], syllables(t.toLowerCase()))));
  return out;
}

export interface Disagreement {
  key: string;
  ours: string;
  espeak: number;
}

export interface WordCheck {
  id: number;
  accented: string;
  type: string;
  level: string;
  checked: number;
  agreed: number;
  disagreements: Disagreement[];
  /** The pattern that agrees best with espeak when it beats the word's own by two forms or more. */
  suggestion?: { accent: string; agreed: number };
}

export interface CheckSummary {
  words: WordCheck[];
  /** Forms of two or more syllables without ё, by part of speech. */
  checked: number;
  agreed: number;
  /** Forms espeak gave no reading for. */
  unread: number;
}

/** Checks the stress of the built forms against espeak. */
export async function checkStress(words: readonly WordRows[]): Promise<CheckSummary> {
  const checkable = (form: string) =>
    syllables(form.toLowerCase()) > 1 && !/ё/i.test(form) && !/[\s-]/.test(form);
  const all = words.flatMap((w) =>
    w.forms.filter((f) => checkable(f.form_bare)).map((f) => f.form_bare.toLowerCase()),
  );
  const espeak = await espeakStress(all);
  const summary: CheckSummary = { words: [], checked: 0, agreed: 0, unread: 0 };
  for (const w of words) {
    const result: WordCheck = {
      id: w.word.id,
      accented: w.word.accented,
      type: w.word.type,
      level: w.word.level ?? '',
      checked: 0,
      agreed: 0,
      disagreements: [],
    };
    for (const f of w.forms) {
      if (!checkable(f.form_bare)) continue;
      const theirs = espeak.get(f.form_bare.toLowerCase());
      if (theirs === undefined) {
        summary.unread++;
        continue;
      }
      result.checked++;
      if (stressedSyllable(f.form) === theirs) result.agreed++;
      else result.disagreements.push({ key: f.form_type, ours: f.form, espeak: theirs });
    }
    if (result.disagreements.length) result.suggestion = suggest(w, espeak);
    summary.checked += result.checked;
    summary.agreed += result.agreed;
    summary.words.push(result);
  }
  return summary;
}

function candidates(type: string): Accent[] {
  if (type === 'noun') return NOUN_PATTERNS.map((noun) => ({ type, noun }));
  if (type === 'adjective') return SHORT_PATTERNS.map((short) => ({ type, short }));
  if (type === 'verb') {
    return PRESENT_PATTERNS.flatMap((present) => PAST_PATTERNS.map((past) => ({ type, present, past })));
  }
  return [];
}

function suggest(w: WordRows, espeak: ReadonlyMap<string, number | undefined>): WordCheck['suggestion'] {
  const own = w.accent;
  // Only generated forms: given ones keep their own marks under any pattern.
  const forms = new Map<string, FormIn[]>();
  for (const f of w.forms) {
    if (f.from_content) continue;
    forms.set(f.form_type, [...(forms.get(f.form_type) ?? []), { form: f.form_bare }]);
  }
  let best: WordCheck['suggestion'];
  const score = (accent: Accent) => {
    let agreed = 0;
    for (const [, list] of stressParadigm(w.word.accented, accent, forms)) {
      for (const form of list) {
        const theirs = espeak.get(form.replaceAll("'", '').toLowerCase());
        if (theirs !== undefined && stressedSyllable(form) === theirs) agreed++;
      }
    }
    return agreed;
  };
  const base = own ? score(own) : 0;
  for (const accent of candidates(w.word.type)) {
    const agreed = score(accent);
    if (agreed >= base + 2 && (!best || agreed > best.agreed))
      best = { accent: formatAccent(accent), agreed };
  }
  return best;
}
