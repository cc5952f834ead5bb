import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CommonRoutes, Router } from 'kavri_core/router/router';
import { ComingSoonPage } from '../view/page/main/coming-soon-page';
import { WordListType } from '../model/word-list-type';
import type { WordListParams } from './route-params';
import { Routes } from './routes';

/**
 * Gives each caller its own router, so entries pushed by one test cannot show up in the stack of
 * another.
 */
function configured(): Router {
  const router = new Router();
  Routes.configureRoutes(router);
  return router;
}

/** Builds the screen of `path` as if it had been pushed with `args`, bypassing the compile-time check. */
function build(path: string, args?: unknown): ReactNode {
  // Only `path` and `arguments` vary between tests; the fixed key and the empty `complete` just
  // fill out the entry.
  const entry = { key: 1, path, arguments: args, transition: 'fadeIn' as const, complete: () => undefined };
  return configured().build(entry);
}

const props = (node: ReactNode) => (node as ReactElement<Record<string, unknown>>).props;

describe('the route table', () => {
  it('answers a path without a screen with a page that says so and leads back', () => {
    // Renders for real, and can query at once without waiting, because this page is imported
    // statically by the table and not as a separate chunk.
    render(<>{build('/notThereYet')}</>);
    expect(screen.getByText('敬请期待')).toBeVisible();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });

  it.each(['/main', '/search', '/alphabet', '/spelling', '/mine', '/vocabStore', '/stats'])(
    '"%s" needs no argument',
    (path) => {
      expect(isValidElement(build(path))).toBe(true);
    },
  );

  // 'true' and 1 fail the boolean check and count as left out, while false passes it; the `===
  // true` in the route then turns both undefined and false into false.
  it.each([
    { args: true, review: true },
    { args: false, review: false },
    { args: undefined, review: false },
    { args: 'true', review: false },
    { args: 1, review: false },
  ])('"/learn" with $args opens review mode: $review', ({ args, review }) => {
    expect(props(build('/learn', args)).review).toBe(review);
  });

  it('"/learnWord" takes a non-empty list of words only', () => {
    const group = [{ id: 1, bare: 'дом' }];
    expect(props(build('/learnWord', group)).words).toBe(group);
    // The empty list matters most here: it is an array with no bad element, so only the length
    // check refuses it.
    for (const bad of [undefined, [], [{ bare: 'дом' }], { id: 1 }])
      expect(build('/learnWord', bad)).toBeNull();
  });

  it('"/wordList" takes its argument record only', () => {
    const params = { type: WordListType.book, title: 'B1', bookId: 3 };
    expect(props(build('/wordList', params)).params).toBe(params);
    expect(build('/wordList', undefined)).toBeNull();
    // The title is fine; 'other' is refused because it is not among the `WordListType` values.
    expect(build('/wordList', { type: 'other', title: 'B1' })).toBeNull();
  });

  it('"/letter" opens the letter page with the pair text it was pushed with', () => {
    expect(props(build('/letter', 'Ёё')).letter).toBe('Ёё');
  });

  it.each([undefined, '', 1, { letter: 'Аа' }])('"/letter" with %j builds nothing', (args) => {
    expect(build('/letter', args)).toBeNull();
  });

  it('"/createVocabBook" edits a book it is given and creates one otherwise', () => {
    const book = { bookId: 1001, bookName: '我的书' };
    expect(props(build('/createVocabBook', book)).book).toBe(book);
    // A book without an id fails the check, and this route treats a failed argument as left out:
    // the form is still built, where "/letter" would give null.
    expect(props(build('/createVocabBook', { bookName: '我的书' })).book).toBeUndefined();
  });

  it('"/article" takes a whole article only', () => {
    const article = { articleId: 3, articleTitle: '名词的性', articleContent: '# 名词的性' };
    expect(props(build('/article', article)).article).toBe(article);
    // Id and title alone are refused because the content is missing.
    expect(build('/article', { articleId: 3, articleTitle: '名词的性' })).toBeNull();
  });

  it('refuses at compile time a path without a screen and a wrong or missing argument', () => {
    // Each push below fails to compile (typecheck fails if one ever compiles); at run time the table still
    // refuses them, as it would a push from untyped code.
    const router = configured();
    // Becomes entry 0 of the stack, below the pushes that follow.
    router.setRoot('/main');
    const params: WordListParams = { type: WordListType.auxiliary, title: '我的助记本' };
    // @ts-expect-error a path that is registered nowhere
    void router.push('/vocabShop');
    // @ts-expect-error "/wordList" takes its argument record, not its title
    void router.push('/wordList', { arguments: 'B1' });
    // @ts-expect-error "/words" cannot be opened without the word to show
    void router.push('/words');
    // @ts-expect-error "/words" cannot be opened without the word to show
    void router.push('/words', { transition: 'cupertino' });
    // @ts-expect-error "/search" takes no argument
    void router.push('/search', { arguments: params });
    // The one push that compiles, as the contrast to those above; it comes last, so it is the last
    // entry read below.
    void router.push('/wordList', { arguments: params });
    // The stack holds seven entries, the root and six pushes in order; the leading comma skips the
    // root. It is read right after the pushes, so each entry must be on the stack without waiting
    // for its promise.
    const [, unknownPath, badList, noWord, noWordAgain, search, list] = router.stack
      .getState()
      .entries.map((entry) => router.build(entry));
    // An unknown path gets the page for missing screens, whereas a known path with a bad argument
    // gives null.
    expect(isValidElement(unknownPath) && unknownPath.type).toBe(ComingSoonPage);
    expect([badList, noWord, noWordAgain]).toEqual([null, null, null]);
    // A route without an argument ignores the one it was given, so the screen is still built.
    expect(isValidElement(search)).toBe(true);
    expect(props(list).params).toBe(params);
  });

  it('starts only on a screen that needs no argument', () => {
    const router = configured();
    // @ts-expect-error "/letter" needs its letter
    router.setRoot('/letter');
    const [entry] = router.stack.getState().entries;
    // Were the stack empty, `entry &&` would yield undefined and not null, so the test also proves
    // that the root was set.
    expect(entry && router.build(entry)).toBeNull();
  });
});

describe('the core routes', () => {
  it('"/login" shows the way back only when pushed with true', () => {
    // Uses the core's own shared router, not one from `configured`, because "/login" is not in the
    // app's table.
    CommonRoutes.configureRoutes();
    const entry = { key: 1, path: '/login', transition: 'fadeIn' as const, complete: () => undefined };
    expect(props(CommonRoutes.router.build({ ...entry, arguments: true })).showBack).toBe(true);
    // Any truthy value would not do: 'yes' must still give false.
    expect(props(CommonRoutes.router.build({ ...entry, arguments: 'yes' })).showBack).toBe(false);
  });
});
