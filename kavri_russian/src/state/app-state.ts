import type { Article } from '../model/article';
import type { WordsBook } from '../model/words-book';
import { LoadResult } from './load-result';

/** Articles and the learner's books as the screens see them; every change makes a new state. */
export class AppState {
  constructor(
    readonly wordsBooks: LoadResult<WordsBook[]> = LoadResult.loading(),
    /** A load of the books has been started. */
    readonly hasLoadedWordsBooks = false,
    readonly articles: LoadResult<Article[]> = LoadResult.loading(),
    /** A load of the articles has been started. */
    readonly hasLoadedArticle = false,
  ) {}

  copyWith(changes: {
    articles?: LoadResult<Article[]>;
    hasLoadedArticle?: boolean;
    hasLoadedWordsBooks?: boolean;
    wordsBooks?: LoadResult<WordsBook[]>;
  }): AppState {
    return new AppState(
      changes.wordsBooks ?? this.wordsBooks,
      changes.hasLoadedWordsBooks ?? this.hasLoadedWordsBooks,
      changes.articles ?? this.articles,
      changes.hasLoadedArticle ?? this.hasLoadedArticle,
    );
  }
}
