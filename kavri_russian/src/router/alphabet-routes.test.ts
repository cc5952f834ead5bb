/*
 * Calls the factories of `alphabetRoutes` directly, without a router, and inspects the elements
 * they return without rendering them.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { alphabetRoutes } from './alphabet-routes';

/**
 * The `!` only quiets the compiler: a path missing from the table fails here with a TypeError.
 */
const build = (path: string, args?: unknown) => alphabetRoutes[path]!(args);

describe('the alphabet routes', () => {
  it('"/letter" opens the letter page with the pair text it was pushed with', () => {
    const page = build('/letter', 'Ёё') as ReactElement<{ letter: string }>;
    expect(page.props.letter).toBe('Ёё');
  });

  it.each([undefined, '', 1, { letter: 'Аа' }])('"/letter" with %j builds nothing', (args) => {
    expect(build('/letter', args)).toBeNull();
  });

  it.each(['/alphabet', '/spelling'])('"%s" needs no argument', (path) => {
    expect(isValidElement(build(path))).toBe(true);
  });
});
