import { stressMark } from './stress';

export type PieceColor = 'black' | 'red' | 'blue';

/** One shown character of a sentence. */
export interface TextPiece {
  readonly kind: 'text';
  readonly text: string;
  readonly color: PieceColor;
}

/** The speaker icon in front of a sentence; it has its own tap action and no text. */
export interface SpeakerPiece {
  readonly kind: 'speaker';
}

export type Piece = TextPiece | SpeakerPiece;

const piece = (text: string, color: PieceColor): TextPiece => ({ kind: 'text', text, color });

/**
 * The sentence as one piece per character: a stressed vowel red (the mark itself is never shown), the
 * occurrence of the page's word (`start`, `length`, counted with the marks) blue, the rest black.
 */
export function sentencePieces(sentence: string, start: number, length: number): TextPiece[] {
  const pieces: TextPiece[] = [];
  const n = sentence.length;
  for (let i = 0; i < n; i++) {
    if (sentence[i] === stressMark) {
      // A mark with nothing markable before it (first character, or a doubled mark) shows nothing.
      if (i > 0 && sentence[i - 1] !== stressMark) pieces.push(piece(sentence[i - 1], 'red'));
      continue;
    }
    const nextIsMark = i + 1 < n && sentence[i + 1] === stressMark;
    if (nextIsMark) continue;
    pieces.push(piece(sentence[i], i >= start && i < start + length ? 'blue' : 'black'));
  }
  return pieces;
}

/** The pieces of one sentence with the speaker in front. */
export function withSpeaker(pieces: readonly TextPiece[]): Piece[] {
  return [{ kind: 'speaker' }, ...pieces];
}

/**
 * Cuts the pieces into tappable word groups: a piece that is exactly one space ends its group (and
 * belongs to it). The last group is closed too, even when empty.
 */
export function wordGroups(pieces: readonly Piece[]): Piece[][] {
  const groups: Piece[][] = [];
  let current: Piece[] = [];
  for (const p of pieces) {
    current.push(p);
    if (p.kind === 'text' && p.text === ' ') {
      groups.push(current);
      current = [];
    }
  }
  groups.push(current);
  return groups;
}

const leftOut = new Set([' ', ',', '.']);

/** What a tap on a group searches for: its characters without spaces, commas, full stops or the speaker. */
export function groupSearchText(group: readonly Piece[]): string {
  let text = '';
  for (const p of group) if (p.kind === 'text' && !leftOut.has(p.text)) text += p.text;
  return text;
}

/** The characters of a group as shown, for its accessible name. */
export function groupShownText(group: readonly Piece[]): string {
  return group.map((p) => (p.kind === 'text' ? p.text : '')).join('');
}
