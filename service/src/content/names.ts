// The names list of the content folder (names.txt): proper names the sentences may use without teaching them.

/** One name a line; `#` starts a comment. */
export function readNames(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}
