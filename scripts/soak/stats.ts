// Latencies and outcomes per operation, and the one table the soak prints.

export class Operations {
  private readonly times = new Map<string, number[]>();
  private readonly errors = new Map<string, number>();
  readonly examples: string[] = [];

  record(name: string, ms: number, ok: boolean, detail = ''): void {
    let list = this.times.get(name);
    if (!list) this.times.set(name, (list = []));
    // Failed calls are timed too, so the percentiles cover failures as well as successes.
    list.push(ms);
    if (!ok) {
      this.errors.set(name, (this.errors.get(name) ?? 0) + 1);
      // Holds the first ten failures across all operations; later ones are only counted.
      if (this.examples.length < 10) this.examples.push(`${name}: ${detail}`);
    }
  }

  names(): string[] {
    return [...this.times.keys()].sort();
  }

  summary(name: string): { count: number; errors: number; p50: number; p99: number } {
    // Sorts a copy, so the stored list stays in recording order. The comparator is needed because
    // the default sort compares numbers as text.
    const list = [...(this.times.get(name) ?? [])].sort((a, b) => a - b);
    // Picks a measured value without interpolating: with 50 samples, p50 reads index 25 and p99
    // index 49, the largest. A name never recorded gives 0.
    const at = (q: number) =>
      list.length ? list[Math.min(list.length - 1, Math.floor(q * list.length))] : 0;
    return { count: list.length, errors: this.errors.get(name) ?? 0, p50: at(0.5), p99: at(0.99) };
  }

  totalErrors(): number {
    return [...this.errors.values()].reduce((a, b) => a + b, 0);
  }
}

export interface Row {
  part: string;
  measure: string;
  value: string;
  /** What the soak aims at; empty when the row only informs. */
  aim?: string;
  ok?: boolean;
}

export function printTable(rows: Row[]): void {
  const header = ['part', 'measure', 'value', 'aim', ''];
  const flat = (text: string) => text.replace(/\r?\n/g, ' ⏎ ');
  const cells = rows.map((r) => [
    r.part,
    r.measure,
    flat(r.value),
    r.aim ?? '',
    r.ok === undefined ? '' : r.ok ? 'ok' : 'FAIL',
  ]);
  // Widths count code points, not UTF-16 units, and line() pads by the same count, so the two must
  // change together. The header sets the minimum, which also covers an empty list of rows.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => [...c[i]].length)));
  const line = (c: string[]) =>
    `| ${c.map((v, i) => v + ' '.repeat(widths[i] - [...v].length)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
