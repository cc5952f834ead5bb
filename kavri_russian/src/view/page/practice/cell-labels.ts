import type { PracticeForm } from '../../../model/practice';
import type { WordsForms } from '../../../model/words-forms';
import { tablesFor } from '../words/inflection';

const persons: Readonly<Record<string, string>> = {
  я: '第一人称单数',
  ты: '第二人称单数',
  'он/она/оно': '第三人称单数',
  мы: '第一人称复数',
  вы: '第二人称复数',
  они: '第三人称复数',
};

/** The tense a verb's personal forms name: future for a perfective verb, present for an imperfective one. */
function personalTense(aspect: string | undefined): string {
  if (aspect === 'perf') return '将来时';
  if (aspect === 'impf') return '现在时';
  // either aspect (испо́льзовать), or not known: as the word page's table heads the column
  return '现在/将来时';
}

/**
 * Each form key of a word's tables with the label of its cell as the word page shows it: the column
 * header before the row ("复数二格", "过去时阴性"), persons spelt out for verbs ("将来时第二人称单数"),
 * and the row alone where the column says nothing (participles, degrees).
 */
export function cellLabels(
  type: string,
  forms: readonly PracticeForm[],
  aspect?: string,
): ReadonlyMap<string, string> {
  const asForms = forms.map((f, i) => ({ ...f, id: i, wordId: 0, position: '' }) satisfies WordsForms);
  const labels = new Map<string, string>();
  for (const table of tablesFor(type, asForms)) {
    for (const row of table.rows) {
      const filledCells = row.cells.filter((key) => key !== null).length;
      row.cells.forEach((key, column) => {
        if (key === null) return;
        const header = table.header[column + 1] ?? '';
        let label: string;
        if (key.startsWith('ru_verb_presfut_'))
          label = personalTense(aspect) + (persons[row.label] ?? row.label);
        else if (key.startsWith('ru_verb_imperative_'))
          label = `命令式${key.endsWith('_sg') ? '单数' : '复数'}`;
        else if (header === '' || (filledCells === 1 && row.cells.length > 1)) label = row.label;
        else label = header + row.label;
        labels.set(key, label);
      });
    }
  }
  return labels;
}
