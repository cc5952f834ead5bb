// Traditional characters typed by a learner read as the simplified ones the translations are written in.
import { Converter } from 'opencc-js/t2cn';

const convert = Converter({ from: 't', to: 'cn' });

export function toSimplified(text: string): string {
  return convert(text);
}
