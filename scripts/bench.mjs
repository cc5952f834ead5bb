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
const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const gz = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;
let js = 0;
let css = 0;
for (const ref of new Set(refs)) {
  if (ref.endsWith('.js')) js += gz(ref);
  else css += gz(ref);
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`initial JavaScript (gzip): ${kb(js)}  (budget 200 KB)`);
console.log(`initial CSS (gzip):        ${kb(css)}`);

const benches = path.join(root, 'scripts', 'bench');
if (fs.existsSync(benches)) {
  const { spawnSync } = await import('node:child_process');
  for (const file of fs
    .readdirSync(benches)
    .filter((f) => /\.(mjs|ts)$/.test(f))
    .sort()) {
    console.log(`\n# ${file}`);
    spawnSync('npx', ['tsx', path.join(benches, file)], { cwd: root, stdio: 'inherit' });
  }
}
