// What the letter pages say for each small letter: the letter's Russian name, with its stress.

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
  й: "и кра'ткое",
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
  ч: 'че',
  ш: 'ша',
  щ: 'ща',
  ъ: 'твёрдый знак',
  ы: 'ы',
  ь: "мя'гкий знак",
  э: 'э',
  ю: 'ю',
  я: 'я',
};

export function letterName(letter: string): string | undefined {
  return Object.hasOwn(LETTER_NAMES, letter) ? LETTER_NAMES[letter] : undefined;
}
