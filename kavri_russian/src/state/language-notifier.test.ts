/*
 * Checks how the app picks its language and how LanguageNotifier holds it, with in-memory
 * functions in place of the stored preferences and the device. The first group calls chooseLocale
 * directly or waits for a notifier's first load; the second changes the choice through
 * setLanguage. Many results are compared as translated texts, so the step from locale to texts is
 * covered as well.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app-localizations-delegate';
import { chooseLocale, LanguageNotifier } from './language-notifier';

const tabs = (stored: string | undefined, device: string) =>
  chooseLocale({ readStoredLanguage: async () => stored, deviceLocale: () => device }).then((locale) => {
    const t = lookupAppLocalizations(locale);
    return [t.home, t.vocabulary, t.basic];
  });

describe('choosing the language', () => {
  // A stored code is returned by chooseLocale without a look at supportedLanguages: "fr" gives {
  // languageCode: 'fr' } and the zh-CN device is not asked. The English texts of that row
  // therefore come from lookupAppLocalizations.
  it.each([
    ['simplified Chinese device', undefined, 'zh-CN', ['首页', '词汇', '基础']],
    ['traditional Chinese device', undefined, 'zh-Hant-TW', ['首页', '词汇', '基础']],
    ['Vietnamese device', undefined, 'vi-VN', ['Trang chủ', 'Từ vựng', 'Nền tảng']],
    ['German device', undefined, 'de-DE', ['Home', 'Vocabulary', 'Basic']],
    ['English device', undefined, 'en-GB', ['Home', 'Vocabulary', 'Basic']],
    ['stored "vi" over a Chinese device', 'vi', 'zh-CN', ['Trang chủ', 'Từ vựng', 'Nền tảng']],
    ['stored "zh" over a German device', 'zh', 'de', ['首页', '词汇', '基础']],
    ['stored unsupported "fr"', 'fr', 'zh-CN', ['Home', 'Vocabulary', 'Basic']],
  ])('%s', async (_d, stored, device, expected) => {
    expect(await tabs(stored, device)).toEqual(expected);
  });

  it('keeps the region of a supported device locale', async () => {
    expect(
      await chooseLocale({ readStoredLanguage: async () => undefined, deviceLocale: () => 'zh-Hant-TW' }),
    ).toEqual({
      languageCode: 'zh',
      scriptCode: 'Hant',
      countryCode: 'TW',
    });
  });

  it('shows English until the stored language has been read', async () => {
    let release!: (value: string) => void;
    const notifier = new LanguageNotifier({
      // The constructor reaches this reader before its first await, and a promise runs its
      // executor at once, so release is already set when the constructor returns.
      readStoredLanguage: () => new Promise((resolve) => (release = resolve)),
      deviceLocale: () => 'zh-CN',
    });
    expect(notifier.locale).toEqual({ languageCode: 'en' });
    release('zh');
    await notifier.loaded;
    expect(notifier.locale).toEqual({ languageCode: 'zh' });
  });

  it('falls back to the device language when the store cannot be read', async () => {
    const lines: string[] = [];
    const notifier = new LanguageNotifier(
      {
        readStoredLanguage: async () => Promise.reject(new Error('no storage')),
        deviceLocale: () => 'zh-CN',
      },
      (line) => lines.push(line),
    );
    await notifier.loaded;
    // The rejected read counts as no stored choice, so the locale is the parsed device tag with
    // its region, unlike a stored "zh", which has none.
    expect(notifier.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(lines[0]).toContain('no storage');
  });
});

describe('choosing the language on the language screen', () => {
  function setUp(stored: string | undefined, device: string) {
    // A removal is recorded as an undefined entry, so [undefined] means one removal and [] means
    // no write.
    const writes: (string | undefined)[] = [];
    let value = stored;
    const notifier = new LanguageNotifier(
      {
        readStoredLanguage: async () => value,
        deviceLocale: () => device,
        writeStoredLanguage: async (code) => {
          writes.push(code);
          value = code;
        },
      },
      () => undefined,
    );
    return { notifier, writes };
  }

  it('stores the choice under the language key and applies it at once', async () => {
    const { notifier, writes } = setUp(undefined, 'zh-CN');
    // No wait for loaded is needed here: setLanguage awaits it first, otherwise the initial load
    // could finish later and overwrite the choice.
    await notifier.setLanguage('vi');
    expect(writes).toEqual(['vi']);
    expect(notifier.storedLanguage).toBe('vi');
    expect(lookupAppLocalizations(notifier.locale).home).toBe('Trang chủ');
  });

  it('follows the device again when the stored choice is removed', async () => {
    const { notifier, writes } = setUp('en', 'zh-CN');
    await notifier.loaded;
    expect(notifier.storedLanguage).toBe('en');
    await notifier.setLanguage(undefined);
    expect(writes).toEqual([undefined]);
    expect(notifier.storedLanguage).toBeUndefined();
    expect(lookupAppLocalizations(notifier.locale).home).toBe('首页');
  });

  it('keeps the shown language when the choice cannot be stored', async () => {
    const notifier = new LanguageNotifier(
      {
        readStoredLanguage: async () => 'zh',
        deviceLocale: () => 'zh-CN',
        writeStoredLanguage: () => Promise.reject(new Error('disk full')),
      },
      () => undefined,
    );
    // The initial load has put "zh" in place by the time the write rejects, and the rejection
    // leaves setLanguage before the store is touched.
    await expect(notifier.setLanguage('en')).rejects.toThrow('disk full');
    expect(lookupAppLocalizations(notifier.locale).home).toBe('首页');
  });
});
