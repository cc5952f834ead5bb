import type { CreateWordsBookRequest, WordsBook } from '../../../model/words-book';

/** The book types, in the order the drop-down offers them; the text itself is sent. */
export const bookTypes = ['普通词汇', '联想词汇', '白话词汇'] as const;
export const defaultBookType = bookTypes[0];

export const priceOptions: readonly { label: string; value: number }[] = [
  { label: '免费', value: 0 },
  { label: '100积分', value: 100 },
  { label: '200积分', value: 200 },
  { label: '500积分', value: 500 },
];

/** The service takes names of up to 30 characters. */
export const maxNameLength = 30;
export const maxDescriptionLength = 200;

/** What the learner has typed and chosen. */
export interface BookForm {
  name: string;
  description: string;
  selectedType: string;
  isPublic: boolean;
  selectedPoints: number;
}

/** The edit form starts from the book; its cover is shown, not re-sent. */
export function editFormOf(book: WordsBook): BookForm {
  return {
    name: book.bookName,
    description: book.description ?? '',
    selectedType: book.bookType || defaultBookType,
    isPublic: book.share ?? false,
    selectedPoints: book.price ?? 0,
  };
}

/** The price options, with a price the book already has although the list does not offer it. */
export function priceOptionsFor(current: number): readonly { label: string; value: number }[] {
  return priceOptions.some((o) => o.value === current)
    ? priceOptions
    : [...priceOptions, { label: `${current}积分`, value: current }].sort((a, b) => a.value - b.value);
}

/** Any text of at least one character passes, blanks included; the message otherwise. */
export function validateName(name: string): string | undefined {
  return name.length >= 1 ? undefined : '请输入名称';
}

/**
 * The request the form saves: name and introduction trimmed, an empty introduction as none, and a price
 * only for a book offered in the store. `coverUrl` is the last upload's answer: empty when nothing was
 * picked (an edit then keeps the cover), none when the upload failed.
 */
export function requestOf(form: BookForm, coverUrl: string | undefined): CreateWordsBookRequest {
  const description = form.description.trim();
  return {
    bookName: form.name.trim(),
    bookType: form.selectedType,
    description: description === '' ? undefined : description,
    coverImage: coverUrl,
    share: form.isPublic,
    price: form.isPublic ? form.selectedPoints : undefined,
  };
}
