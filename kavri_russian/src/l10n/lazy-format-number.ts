/**
 * Takes the place of the toolkit's locale number formatter at build time (vite.config.ts): the same
 * answers, but the Intl.NumberFormat is made when the first number is shown instead of when the locale
 * texts load. A page's first Intl object costs tens of milliseconds on a phone, and no start-up screen
 * shows such a number.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        // a tag Intl refuses: plain digits
        formatter = null;
      }
    }
    return formatter ? formatter.format(value) : String(value);
  };
}
