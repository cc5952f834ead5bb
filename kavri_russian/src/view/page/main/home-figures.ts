const dayMs = 86_400_000;

/** Whole days between the account's creation and `now`; never negative when the clocks disagree. */
export function studyDays(createTime: Date, now: Date): number {
  const elapsed = now.getTime() - createTime.getTime();
  return Number.isFinite(elapsed) && elapsed > 0 ? Math.floor(elapsed / dayMs) : 0;
}

/** Tapping the date moves to the next of its three forms, and back to the first after the third. */
export const nextDateIndex = (index: number): number => (index + 1) % 3;
