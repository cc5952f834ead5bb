/** The message under the words field when fewer than three are given. */
export const tooFewWordsText = '至少需要输入3个单词';

/**
 * The words rule: the text cut at every ASCII comma must give more than two pieces. Pieces count as they
 * are, empty ones included, and the full-width comma does not cut.
 */
export function wordsProblem(text: string): string | undefined {
  return text.split(',').length > 2 ? undefined : tooFewWordsText;
}

/** The search keys of the learner's own words, for finding them in the generated text. */
export function ownWordKeys(text: string): string[] {
  return text
    .split(',')
    .map((piece) => wordKey(piece))
    .filter((key) => key.length > 0);
}

/** Lower case, ё read as е, no stress marks or spaces: how words are compared. */
export const wordKey = (text: string) => text.replaceAll("'", '').trim().toLowerCase().replaceAll('ё', 'е');
