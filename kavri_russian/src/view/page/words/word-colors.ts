/** The stressed letter, everywhere a word is shown. */
export const stressRed = '#E53935';
/** The page's word inside an example sentence. */
export const occurrenceBlue = '#1565C0';
export const textBlack = '#000000';
/** Secondary lines: translations under a sentence, table labels. */
export const quietGrey = '#666666';
