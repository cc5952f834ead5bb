import type { Words } from '../../../model/words';
import type { WordsRels } from '../../../model/words-rels';

const otherAspect: Record<string, string> = { impf: 'perf', perf: 'impf' };

/** The related verbs of the other aspect: a verb's aspect partners, once each, in the page's order. */
export function aspectPartners(words: Words): WordsRels[] {
  const wanted = words.type === 'verb' ? otherAspect[words.aspect ?? ''] : undefined;
  if (!wanted) return [];
  const seen = new Set<number>();
  return (words.wordsRel ?? []).filter((rel) => {
    if (rel.type !== 'verb' || rel.relation !== 'related' || rel.aspect !== wanted) return false;
    if (seen.has(rel.relWordId)) return false;
    seen.add(rel.relWordId);
    return true;
  });
}
