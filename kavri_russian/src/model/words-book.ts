import type { BookRecord } from 'kavri_service/wire/records';
import { Fields, orNull, printed } from 'kavri_core/models/json';

/** Books of learners have ids from here on; the lower ones are built in. */
export const firstUserBookId = 1001;

/** A vocabulary book (also a row of the local book table). */
export interface WordsBook {
  readonly bookId: number;
  readonly bookName: string;
  readonly bookType?: string;
  readonly description?: string;
  /** URL of the cover image. */
  readonly coverImage?: string;
  /** Offered in the store. */
  readonly share?: boolean;
  /** Price in points. */
  readonly price?: number;
  /** Number of words. */
  readonly bookLength?: number;
}

export function decodeWordsBook(json: unknown): WordsBook {
  const f = new Fields<BookRecord>(json, 'WordsBook');
  return {
    bookId: f.reqInt('bookId'),
    bookName: f.reqText('bookName'),
    bookType: f.optText('bookType'),
    description: f.optText('description'),
    coverImage: f.optText('coverImage'),
    share: f.optBool('share'),
    price: f.optInt('price'),
    bookLength: f.optInt('bookLength'),
  };
}

export function encodeWordsBook(b: WordsBook): Record<string, unknown> {
  return {
    bookId: b.bookId,
    bookName: b.bookName,
    bookType: orNull(b.bookType),
    description: orNull(b.description),
    coverImage: orNull(b.coverImage),
    share: orNull(b.share),
    price: orNull(b.price),
    bookLength: orNull(b.bookLength),
  };
}

/** The text form leaves out `bookLength`. */
export function wordsBookToString(b: WordsBook): string {
  return (
    `WordsBook{bookId: ${b.bookId}, bookName: ${b.bookName}, bookType: ${printed(b.bookType)}, ` +
    `description: ${printed(b.description)}, coverImage: ${printed(b.coverImage)}, ` +
    `share: ${printed(b.share)}, price: ${printed(b.price)}}`
  );
}

/** The body that creates (or, with "book/update/<id>", edits) a vocabulary book. */
export interface CreateWordsBookRequest {
  readonly bookName: string;
  readonly bookType: string;
  /** Absent or empty: sent as null. */
  readonly description?: string;
  /** The reference of the uploaded cover; absent when the upload failed. */
  readonly coverImage?: string;
  readonly share: boolean;
  /** Sent only for a shared book: a private book has no price. */
  readonly price?: number;
}

export function encodeCreateWordsBookRequest(r: CreateWordsBookRequest): Record<string, unknown> {
  return {
    bookName: r.bookName,
    bookType: r.bookType,
    description: r.description ? r.description : null,
    coverImage: orNull(r.coverImage),
    share: r.share,
    price: r.share && r.price !== undefined ? Math.trunc(r.price) : null,
  };
}
