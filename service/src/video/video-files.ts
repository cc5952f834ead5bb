/** The letters with a handwriting video: every small Russian letter. */
export const VIDEO_LETTERS = 'абвгдеёжзийклмнопрстуфхцчшщъыьэюя';

/** The file of a letter's video; ASCII whatever the file system: the letter's code point. */
export function videoFileName(letter: string): string | undefined {
  if (Array.from(letter).length !== 1 || !VIDEO_LETTERS.includes(letter)) return undefined;
  return `u${letter.codePointAt(0)!.toString(16)}.mp4`;
}
