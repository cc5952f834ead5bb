/*
 * Checks when the formatter builds its Intl.NumberFormat and what it returns for grouped,
 * non-finite and refused-locale input. The constructor spy is undone after each test, so the table
 * of cases runs on the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import buildFormatNumber from './lazy-format-number';

describe('the toolkit texts’ number formatter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes its Intl object on the first number, and only once', () => {
    // Kept from before the spy is installed: calling Intl.NumberFormat inside the mock would reach
    // the mock again.
    const Real = Intl.NumberFormat;
    // A function expression, not an arrow, because it is called with `new`; the object it returns
    // becomes the result.
    const made = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.NumberFormat>
    ) {
      return new Real(...args);
    } as unknown as typeof Intl.NumberFormat);
    const format = buildFormatNumber('zh-CN');
    expect(made).not.toHaveBeenCalled();
    expect(format(1)).toBe('1');
    expect(format(2)).toBe('2');
    expect(made).toHaveBeenCalledTimes(1);
  });

  it.each([
    { locale: 'en-US', value: 1234567, shown: '1,234,567' },
    { locale: 'zh-CN', value: 1234.5, shown: '1,234.5' },
    { locale: 'de-DE', value: 1234.5, shown: '1.234,5' },
    { locale: 'en-US', value: Number.NaN, shown: 'NaN' },
    { locale: 'en-US', value: Number.NEGATIVE_INFINITY, shown: '-Infinity' },
    { locale: 'not a locale!', value: 1234, shown: '1234' },
  ])('shows $value in $locale as "$shown"', ({ locale, value, shown }) => {
    expect(buildFormatNumber(locale)(value)).toBe(shown);
  });
});
