/*
 * Pins `passwordMd5` to fixed digests, so a change to blanks, to the UTF-8 encoding or to the
 * Base64 step turns a row red. A second check covers only the form of the result and its
 * repeatability, with no known digest behind it.
 */
import { describe, expect, it } from 'vitest';
import { passwordMd5 } from './password-md5';

// Digests computed outside this code with coreutils:
//   printf 'Basic %s' "$(printf '%s:%s' "$p" "$p" | base64 -w0)" | md5sum
const knownDigests: [description: string, password: string, digest: string][] = [
  ['empty password', '', '0208c43bc2ea86677eee37805c7f88d2'],
  ['short ASCII', 'abc', '8ae967cc34177884aad1db663c7781a3'],
  ['digits', '123456', '6b926e93ca613742daf4e542892cf1ba'],
  ['leading blank is kept', ' secret', 'f63cd584890d46ba2fcb7d35784e0c2b'],
  ['inner and trailing blanks are kept', 'pass word ', 'b32a0a4f60322b79f1cdbd9dfb4f47c5'],
  ['Chinese characters as UTF-8', '密码123', 'd476498fceaf431791e59d40a268fd9f'],
  ['a colon inside the password', 'a:b', '24c48402731819bc7f7b930c7e4be2e3'],
  ['Cyrillic', 'пароль', 'c62b737754e5725910b16fdd1e2dc127'],
  ['a character outside the BMP', '🔑key', '2fa65ed6a509a69a5258385eafaac47a'],
  ['long enough that Base64 would wrap in MIME form', 'a'.repeat(66), '5360739836fd0e2b935956ea39a76395'],
];

describe('passwordMd5', () => {
  // The last row encodes 66 + 1 + 66 = 133 bytes, which become 180 Base64 characters, well past
  // the 76 at which MIME form breaks the line.
  it.each(knownDigests)('%s', (_description, password, digest) => {
    expect(passwordMd5(password)).toBe(digest);
  });

  it('is 32 lowercase hexadecimal digits and stable across calls', () => {
    const first = passwordMd5('Kavri2024!');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(passwordMd5('Kavri2024!')).toBe(first);
  });
});
