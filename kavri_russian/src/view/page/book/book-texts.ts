/** The price of a shared book on the learner's own list; a shared book without a price is free. */
export function sharedPriceText(price: number | undefined): string {
  return price ? `${price} ₽` : '免费';
}

/** The price in the store: the number of points, or "免费". */
export function storePriceText(price: number | undefined): string {
  return price ? String(price) : '免费';
}

/** The words line of a book card. */
export const wordCountText = (bookLength: number | undefined): string => `单词：${bookLength ?? 0}词`;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the device's time zone. */
export function formatRecordTime(epochMillis: number): string {
  const d = new Date(epochMillis);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/** "+N" for a credit or nothing, the number with its minus sign for a debit. */
export function pointsText(points: number): string {
  return points >= 0 ? `+${points}` : String(points);
}
