import { CommonRoutes } from 'kavri_core/router/router';
import type { Words } from '../../../model/words';
import type { WordsPageParams } from '../../../router/route-params';
import { ViewModel } from '../../../viewmodel/view-model';

/** Opens one word on its own page above the present one. */
export function pushWord(words: Words): Promise<unknown> {
  const params: WordsPageParams = { words, type: 'level', paging: false };
  return CommonRoutes.router.push('/words', { arguments: params, transition: 'fadeIn' });
}

// A second tap while the first lookup runs would open the same word twice.
let opening = false;

async function openWith(find: () => Promise<Words | undefined>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const words = await find();
    if (words) void pushWord(words);
  } finally {
    opening = false;
  }
}

/** A link to a word by id (derived-from and related words): nothing happens when it cannot be had. */
export function openWordById(id: number): Promise<void> {
  return openWith(() => ViewModel.getWord(id));
}

/** A word tapped in a sentence, found by its text; the search shows "无搜索结果" itself. */
export function openWordByText(text: string): Promise<void> {
  if (text === '') return Promise.resolve();
  return openWith(() => ViewModel.searchWords(text));
}
