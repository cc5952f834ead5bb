import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app-localizations-delegate';
import { chooseLocale, LanguageNotifier } from './language-notifier';

const tabs = (stored: string | undefined, device: string) =>
  chooseLocale({ readStoredLanguage: async () => stored, deviceLocale: () => device }).then((locale) => {
    const t = lookupAppLocalizations(locale);
    return [t.home, t.vocabulary, t.basic];
  });

describe('choosing the language', () => {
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
    expect(notifier.locale).toEqual({ languageCode: 'zh', countryCode: 'CN' });
    expect(lines[0]).toContain('no storage');
  });
});
