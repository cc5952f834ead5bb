// Builds the app and the service when their builds are missing or older than their sources, then runs the
// service in this process (signals from a process manager reach it directly).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const built = path.join(root, 'kavri_russian', 'dist', 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

const sources = ['kavri_russian/src', 'kavri_russian/public', 'kavri_russian/index.html', 'kavri_core/src'];
const sourceTime = Math.max(
  ...sources.map((s) => {
    const full = path.join(root, s);
    if (!fs.existsSync(full)) return 0;
    return fs.statSync(full).isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs;
  }),
);
const buildTime = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
// APP_DIR names a build of the operator's own: nothing to build here.
if (!process.env.APP_DIR && buildTime < sourceTime) {
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'kavri_russian'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

await import('../service/scripts/start.mjs');
