/*
 * Calls the factories of `learningRoutes` directly and reads the returned elements, so the
 * argument checks are tested without a router and without rendering a page.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { WordListType } from '../model/word-list-type';
import { learningRoutes } from './learning-routes';

const build = (path: string, args?: unknown) => learningRoutes[path]!(args);
/**
 * Throws when the factory returned null, so a route that wrongly refuses its argument fails the
 * test here.
 */
const props = (node: unknown) => (node as ReactElement<Record<string, unknown>>).props;

describe('the learning routes', () => {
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
    // `toBe` compares identity: the page must receive the pushed array itself.
    expect(props(build('/learnWord', group)).words).toBe(group);
    // Each value fails at a different step: not an array, an empty array, an element without a
    // numeric id, and a lone object outside an array.
    for (const bad of [undefined, [], [{ bare: 'дом' }], { id: 1 }])
      expect(build('/learnWord', bad)).toBeNull();
  });

  it('"/wordList" takes its argument record only', () => {
    const params = { type: WordListType.book, title: 'B1', bookId: 3 };
    expect(props(build('/wordList', params)).params).toBe(params);
    expect(build('/wordList', undefined)).toBeNull();
    expect(build('/wordList', { type: 'other', title: 'B1' })).toBeNull();
  });

  it('"/search" needs no argument', () => {
    expect(isValidElement(build('/search'))).toBe(true);
  });
});
