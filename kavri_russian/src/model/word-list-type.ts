/** Which word list a "/wordList" screen shows; used only inside the app, never sent. */
export const WordListType = {
  /** The words ready to learn. */
  learn: 'learn',
  /** The words with the user's mnemonic note. */
  auxiliary: 'auxiliary',
  /** The words of a level or vocabulary book. */
  book: 'book',
} as const;

export type WordListType = (typeof WordListType)[keyof typeof WordListType];
