// Checks that the Android shell comes out of `cap add` + `cap sync` as it should, offline, in a scratch copy
// of the app (a developer's own android/ folder is left alone): our icons and splash, the notification icon
// and permissions, CapacitorHttp on, and no precompressed duplicates among the web files.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Resolved from the script's own location, so the check works from any current directory.
 */
const app = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const repo = path.resolve(app, '..');
if (!fs.existsSync(path.join(app, 'dist-native', 'index.html'))) {
  console.error('No native build: run `npm run build:native -w kavri_russian` first.');
  process.exit(1);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-native-'));
// The exit handler also runs after process.exit(1) and after an uncaught error, so a failed check
// leaves no scratch folder behind.
process.on('exit', () => fs.rmSync(scratch, { recursive: true, force: true }));
for (const entry of [
  'package.json',
  'capacitor.config.ts',
  'tsconfig.json',
  'dist-native',
  'icons',
  'scripts',
])
  fs.cpSync(path.join(app, entry), path.join(scratch, entry), { recursive: true });
// Linked rather than copied, since the tree is large; the recursive removal at exit deletes the
// link, not the packages.
fs.symlinkSync(path.join(repo, 'node_modules'), path.join(scratch, 'node_modules'));

/**
 * Normal output is captured and dropped, errors still reach the console, and a command that exits
 * non-zero throws and ends the check.
 */
const run = (args) => execFileSync('npx', args, { cwd: scratch, stdio: ['ignore', 'pipe', 'inherit'] });
run(['cap', 'add', 'android']);
const main = path.join(scratch, 'android', 'app', 'src', 'main');
const launcher = path.join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher.png');
const digest = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * Hashed between `cap add` and the assets script, the only moment the template's icon is on disk;
 * the later comparison tells whether it was replaced.
 */
const templateIcon = digest(launcher);
// Needs the android folder from `cap add`: without a platform the assets script exits with success
// after writing only its source images.
execFileSync('node', ['scripts/native-assets.mjs'], { cwd: scratch, stdio: ['ignore', 'pipe', 'inherit'] });
run(['cap', 'sync', 'android']);

/**
 * Findings are collected rather than thrown, so one run reports them together.
 */
const problems = [];
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
// The assets script inserts the first three; INTERNET is not among its additions and has to be in
// the manifest already.
for (const permission of ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM', 'RECEIVE_BOOT_COMPLETED', 'INTERNET'])
  if (!manifest.includes(`android.permission.${permission}`)) problems.push(`manifest lacks ${permission}`);
if (digest(launcher) === templateIcon) problems.push('the launcher icon is still the template one');
for (const file of [
  'res/drawable/ic_stat_kavri.xml',
  'res/drawable/splash.png',
  'res/mipmap-anydpi-v26/ic_launcher.xml',
])
  if (!fs.existsSync(path.join(main, file))) problems.push(`missing ${file}`);
const config = JSON.parse(fs.readFileSync(path.join(main, 'assets', 'capacitor.config.json'), 'utf8'));
if (config.plugins?.CapacitorHttp?.enabled !== true) problems.push('CapacitorHttp is not enabled');
const pluginsJson = fs.readFileSync(path.join(main, 'assets', 'capacitor.plugins.json'), 'utf8');
for (const plugin of ['local-notifications', 'splash-screen', 'status-bar', 'capacitor-secure-storage'])
  if (!pluginsJson.includes(plugin)) problems.push(`plugin ${plugin} not synced`);
/**
 * Yields bare file names without their folders, so the tests below match at any depth: a nested
 * sw.js counts as well.
 */
const walk = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [e.name]));
const web = walk(path.join(main, 'assets', 'public'));
const compressed = web.filter((name) => /\.(gz|br)$/.test(name));
if (compressed.length) problems.push(`${compressed.length} precompressed copies among the web files`);
if (web.includes('sw.js')) problems.push('a service worker in the shell');

if (problems.length) {
  console.error(`Android shell: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(`Android shell ok: ${web.length} web files, icons, splash, permissions, CapacitorHttp.`);
