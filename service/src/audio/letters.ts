// What the letter pages say for each small letter: the letter's name as a teacher says it, with its stress. Where
// espeak-ng reads a name wrongly it is given as phonemes: the "и" of "и краткое" keeps its full sound, and "э"
// alone is the open [ɛ], not the [e] of "е".

export const LETTER_NAMES: Readonly<Record<string, string>> = {
  а: 'а',
  б: 'бэ',
  в: 'вэ',
  г: 'гэ',
  д: 'дэ',
  е: 'е',
  ё: 'ё',
  ж: 'жэ',
  з: 'зэ',
  и: 'и',
  й: "[['i]] кра'ткое",
  к: 'ка',
  л: 'эль',
  м: 'эм',
  н: 'эн',
  о: 'о',
  п: 'пэ',
  р: 'эр',
  с: 'эс',
  т: 'тэ',
  у: 'у',
  ф: 'эф',
  х: 'ха',
  ц: 'цэ',
  ч: 'чэ',
  ш: 'ша',
  щ: 'ща',
  ъ: 'твёрдый знак',
  ы: 'ы',
  ь: "мя'гкий знак",
  э: "[['E]]",
  ю: 'ю',
  я: 'я',
};

export function letterName(letter: string): string | undefined {
  return Object.hasOwn(LETTER_NAMES, letter) ? LETTER_NAMES[letter] : undefined;
}
