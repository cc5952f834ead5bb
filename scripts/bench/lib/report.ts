// One row of the bench's closing table: printed at once, and kept for the table when the bench runs
// under `npm run bench` (which names the file in BENCH_REPORT).
import fs from 'node:fs';

export function report(figure: string, value: string, aim: string, met: boolean | undefined): void {
  const verdict = met === undefined ? '' : met ? '  met' : '  NOT met';
  console.log(`${figure}: ${value}${aim === '—' ? '' : `  (aim ${aim})`}${verdict}`);
  const file = process.env.BENCH_REPORT;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ figure, value, aim, met: met ?? null })}\n`);
}

/** The middle value (the upper one of an even count): what a figure of several rounds reports. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
