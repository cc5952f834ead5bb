// Prints the benchmark figures; asserts nothing. Run after `npm run build`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.join(root, 'kavri_russian', 'dist');
const indexHtml = path.join(dist, 'index.html');
if (!fs.existsSync(indexHtml)) {
  console.error('No app build: run `npm run build` first.');
  process.exit(1);
}

// The initial load is what index.html pulls in directly: entry script, its modulepreloads, stylesheets.
const html = fs.readFileSync(indexHtml, 'utf8');
/**
 * The capture leaves out a leading slash, so `href="/assets/a.css"` gives `assets/a.css`, which
 * `gz` can join to `dist`. Chunks that index.html does not name are not counted.
 */
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
let js = 0;
let css = 0;
// The set counts a file once even when the page refers to it twice.
for (const ref of new Set(refs)) {
  if (ref.endsWith('.js')) js += gz(ref);
  else css += gz(ref);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`initial JavaScript (gzip): ${kb(js)}  (budget 200 KB)`);
console.log(`initial CSS (gzip):        ${kb(css)}`);

const benches = path.join(root, 'scripts', 'bench');
// Every bench appends its figures here (scripts/bench/lib/report.ts); the table closes the run.
const reportFile = path.join(
  fs.mkdtempSync(path.join((await import('node:os')).tmpdir(), 'kavri-bench-')),
  'figures.jsonl',
);
/**
 * Same shape as the lines `report` appends. `met` compares raw bytes, not the rounded text: 204810
 * bytes prints as 200.0 KB but misses the 204800 limit.
 */
const rows = [{ figure: 'initial JavaScript (gzip)', value: kb(js), aim: '≤ 200 KB', met: js <= 200 * 1024 }];
if (fs.existsSync(benches)) {
  const { spawnSync } = await import('node:child_process');
  // The extension test also passes over the `lib` folder. `spawnSync` waits for each bench, so
  // they never compete with one another for the processor.
  for (const file of fs
    .readdirSync(benches)
    .filter((f) => /\.(mjs|ts)$/.test(f))
    .sort()) {
    console.log(`\n# ${file}`);
    spawnSync('npx', ['tsx', path.join(benches, file)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_REPORT: reportFile },
    });
  }
}
// The file exists only once a bench has reported something. Its last newline leaves an empty
// piece, which `JSON.parse` would reject, hence the filter.
if (fs.existsSync(reportFile)) {
  for (const line of fs.readFileSync(reportFile, 'utf8').split('\n').filter(Boolean))
    rows.push(JSON.parse(line));
}
fs.rmSync(path.dirname(reportFile), { recursive: true, force: true });
/**
 * Counting the heading as well as the values keeps the padding in `cell` from going negative,
 * which `repeat` would throw on.
 */
const widths = ['figure', 'value', 'aim'].map((key) =>
  Math.max(key.length, ...rows.map((r) => r[key].length)),
);
const cell = (text, width) => text + ' '.repeat(width - text.length);
console.log('\n# Figures');
console.log(
  `| ${cell('figure', widths[0])} | ${cell('value', widths[1])} | ${cell('aim', widths[2])} | met |`,
);
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|-----|`);
for (const row of rows) {
  // `null` marks a figure without a verdict; `report` writes it in place of `undefined`, which
  // JSON would drop.
  const met = row.met === null ? '' : row.met ? 'yes' : 'NO';
  console.log(
    `| ${cell(row.figure, widths[0])} | ${cell(row.value, widths[1])} | ${cell(row.aim, widths[2])} | ${cell(met, 3)} |`,
  );
}
