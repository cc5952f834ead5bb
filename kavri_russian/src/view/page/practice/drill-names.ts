/*
 * Holds the practice section's title and, for each drill, its name and a one-line instruction in
 * Chinese.
 */
import type { PracticeDrill } from '../../../model/practice';

export const practiceTitle = '练习';

export const drillNames: Readonly<Record<PracticeDrill, string>> = {
  stress: '重音练习',
  forms: '变格变位练习',
  listening: '听音选词',
};

export const drillHints: Readonly<Record<PracticeDrill, string>> = {
  stress: '点出单词的重读元音',
  forms: '写出表格中的词形',
  listening: '听发音，选出词义',
};
