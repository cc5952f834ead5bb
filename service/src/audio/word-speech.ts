// What a word's audio says: the word itself, except a word of one consonant. Alone it would be heard as the
// letter's name ("в" as "вэ"), so it is said as a teacher says it, joined to a short word.
const JOINED: Readonly<Record<string, string>> = {
  в: 'в дом',
  с: "с дру'гом",
  к: "к ма'ме",
  б: "е'сли б",
  ж: 'что ж',
};

export function wordSpeech(accented: string): string {
  const word = accented.trim().toLowerCase();
  return Object.hasOwn(JOINED, word) ? JOINED[word] : accented;
}
