import { createStore, type StoreApi } from 'zustand/vanilla';
import { AppState } from './app-state';
import type { KavriRepository } from './kavri-repository';
import { LoadResult } from './load-result';

/** Keeps the outcome of the article and book loads in `AppState`. */
export class AppNotifier {
  readonly store: StoreApi<AppState> = createStore<AppState>(() => new AppState());
  /**
   * Bumped by every load of the books and by a change of user: only the latest load may set them, so a
   * slow earlier answer (or one for the previous user) never replaces a newer one.
   */
  private booksGeneration = 0;

  constructor(readonly repository: KavriRepository) {}

  get state(): AppState {
    return this.store.getState();
  }

  private set(state: AppState): void {
    this.store.setState(state, true);
  }

  async getAllArticle(): Promise<void> {
    // The flag is set before the first asynchronous step, so a second evaluation starts no second load.
    this.set(this.state.copyWith({ hasLoadedArticle: true, articles: LoadResult.loading() }));
    let articles;
    try {
      articles = await this.repository.getAllArticle();
    } catch (error) {
      articles = LoadResult.error<never>(error);
    }
    this.set(this.state.copyWith({ articles }));
  }

  async loadWordsBooks(): Promise<void> {
    if (this.state.hasLoadedWordsBooks) return;
    const generation = ++this.booksGeneration;
    this.set(this.state.copyWith({ hasLoadedWordsBooks: true, wordsBooks: LoadResult.loading() }));
    let wordsBooks;
    try {
      wordsBooks = await this.repository.loadWordsBooks();
    } catch (error) {
      wordsBooks = LoadResult.error<never>(error);
    }
    if (generation !== this.booksGeneration) return;
    this.set(this.state.copyWith({ wordsBooks }));
  }

  /** The next evaluation of the books holder loads them again (after a book was saved). */
  resetStateWordsBooks(): void {
    this.set(this.state.copyWith({ hasLoadedWordsBooks: false }));
  }

  /**
   * The books belong to the signed-in user: after a change of user they are loaded again, and a load
   * still running for the previous user is dropped.
   */
  resetForUserChange(): void {
    this.booksGeneration += 1;
    this.set(this.state.copyWith({ hasLoadedWordsBooks: false, wordsBooks: LoadResult.loading() }));
  }
}
