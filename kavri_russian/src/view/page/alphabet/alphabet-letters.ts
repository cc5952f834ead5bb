/** The alphabet page's tabs and letter lists; each entry is the capital and the small letter together. */
export const alphabetTabs = ['元音字母', '辅音字母', '硬软符号'] as const;

export const vowels = ['Аа', 'Ее', 'Ёё', 'Ии', 'Оо', 'Уу', 'Ыы', 'Ээ', 'Юю', 'Яя'] as const;
export const voicedConsonants = ['Бб', 'Вв', 'Гг', 'Дд', 'Жж', 'Зз', 'Йй', 'Лл', 'Мм', 'Нн', 'Рр'] as const;
export const voicelessConsonants = ['Кк', 'Пп', 'Сс', 'Тт', 'Фф', 'Хх', 'Цц', 'Чч', 'Шш', 'Щщ'] as const;
export const signs = ['Ъъ', 'Ьь'] as const;

/** The small letter of a pair text ("Ёё" → "ё"): the key of the letter's sound and video. */
export function letterKey(letter: string): string {
  return Array.from(letter).at(-1) ?? '';
}
