/** A language with optional script and region, as in a BCP 47 tag ("zh-Hant-TW"). */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().replace(/_/g, '-').split('-');
  const locale: Locale = { languageCode: language.toLowerCase() };
  for (const part of rest) {
    // A script counts only before a country has been found: 'zh_hant_tw' gives Hant and TW, but
    // 'zh-TW-Hant' keeps just TW. Parts that fit neither pattern are skipped.
    if (/^[A-Za-z]{4}$/.test(part) && !locale.scriptCode && !locale.countryCode) {
      locale.scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    } else if (/^([A-Za-z]{2}|\d{3})$/.test(part) && !locale.countryCode) {
      locale.countryCode = part.toUpperCase();
    }
  }
  return locale;
}

export function localeTag(locale: Locale): string {
  // Dropping the missing parts avoids a doubled hyphen: zh with country TW and no script gives
  // 'zh-TW'.
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
