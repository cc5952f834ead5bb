/*
 * Runs both login validators over tables of input and expected message, where `undefined` means
 * the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import { validatePassword, validatePhone } from './login-validation';

describe('login field rules', () => {
  it.each([
    ['empty', '', '手机号不能为空'],
    ['blanks only', '   ', '手机号不能为空'],
    ['10 digits', '1380013800', '手机号格式错误'],
    ['12 digits', '138001380000', '手机号格式错误'],
    ['11 digits', '13800138000', undefined],
    ['11 digits with blanks around', '  13800138000 ', undefined],
    ['11 characters that are not all digits', '1380013800a', undefined],
  ])('phone: %s', (_d, text, message) => {
    // The row with blanks around is 14 characters long and passes because 11 remain after
    // trimming.
    expect(validatePhone(text)).toBe(message);
  });

  it.each([
    ['empty', '', '密码不能为空'],
    ['blanks only', '  ', '密码不能为空'],
    ['a leading blank', ' secret', undefined],
  ])('password: %s', (_d, text, message) => {
    // Trimming serves only the emptiness test, so ' secret' passes.
    expect(validatePassword(text)).toBe(message);
  });
});
