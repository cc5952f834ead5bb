// A learner's calendar day: the date in the learner's own time zone (as the app reports it), or in the
// service's configured zone (DAY_OFFSET_MINUTES) for a learner whose zone is unknown. Day numbers count
// local dates from 1970-01-01, so both ways of counting agree on the same date.

const DAY_MS = 86_400_000;

let knownZones: Set<string> | undefined;
const formatters = new Map<string, Intl.DateTimeFormat>();

function zones(): Set<string> {
  knownZones ??= new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);
  return knownZones;
}

/** The IANA zone name if the runtime knows it, otherwise none (never stored, never used). */
export function cleanTimeZone(value: unknown): string | undefined {
  return typeof value === 'string' && zones().has(value) ? value : undefined;
}

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The day number of `at` in a fixed offset east of UTC. */
export function dayNumber(at: number, offsetMinutes: number): number {
  return Math.floor((at + offsetMinutes * 60_000) / DAY_MS);
}

/** The day number of `at` on the learner's calendar. */
export function learnerDay(
  at: number,
  timeZone: string | null | undefined,
  fallbackOffsetMinutes: number,
): number {
  const zone = cleanTimeZone(timeZone);
  if (!zone) return dayNumber(at, fallbackOffsetMinutes);
  const parts = formatter(zone).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Math.floor(Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS);
}
