// Checks that the Android and iOS shells come out of `cap add` + `cap sync` as they should, offline, in a
// scratch copy of the app (a developer's own android/ and ios/ folders are left alone): our icons and splash,
// the notification icon and permissions, CapacitorHttp on, no precompressed duplicates among the web files,
// and every Capacitor plugin that any package's code imports synced into both shells (the CLI finds only
// the app package's own dependencies).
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

/** Every workspace package's source files (not its dependencies, builds or tests' output). */
function sources() {
  const { workspaces } = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8'));
  const skip = new Set(['node_modules', 'dist', 'dist-native', 'android', 'ios', 'coverage', 'data']);
  const walkSources = (dir) =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.name.startsWith('.') || skip.has(entry.name)) return [];
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return walkSources(file);
      return /\.(?:[cm]?[jt]sx?)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [file] : [];
    });
  return workspaces.flatMap((workspace) => walkSources(path.join(repo, workspace)));
}

/** The package a module specifier names ("@scope/name/sub" → "@scope/name"), or nothing for a path. */
const packageOf = (specifier) => {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.includes(':')) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

/** A Capacitor plugin is a package whose package.json says which native sources it brings. */
function isPlugin(name) {
  try {
    const manifest = JSON.parse(
      fs.readFileSync(path.join(repo, 'node_modules', name, 'package.json'), 'utf8'),
    );
    return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
  } catch {
    return false;
  }
}

// Static and dynamic imports, re-exports and requires.
const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*)['"]([^'"\n]+)['"]/g;
const imported = new Map();
for (const file of sources()) {
  const text = fs.readFileSync(file, 'utf8');
  for (const [, specifier] of text.matchAll(importPattern)) {
    const name = packageOf(specifier);
    if (name && isPlugin(name) && !imported.has(name)) imported.set(name, path.relative(repo, file));
  }
}

const problems = [];
const appDependencies =
  JSON.parse(fs.readFileSync(path.join(app, 'package.json'), 'utf8')).dependencies ?? {};
for (const [name, file] of imported)
  if (!(name in appDependencies))
    problems.push(`${name} (imported by ${file}) is not a dependency of the app package`);

const run = (args) => execFileSync('npx', args, { cwd: scratch, stdio: ['ignore', 'pipe', 'inherit'] });
run(['cap', 'add', 'android']);
run(['cap', 'add', 'ios']);
const main = path.join(scratch, 'android', 'app', 'src', 'main');
const launcher = path.join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher.png');
const digest = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
const templateIcon = digest(launcher);
execFileSync('node', ['scripts/native-assets.mjs'], { cwd: scratch, stdio: ['ignore', 'pipe', 'inherit'] });
run(['cap', 'sync', 'android']);
run(['cap', 'sync', 'ios']);
const manifest = fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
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
// Plugins a shell carries without the code importing them are set up in capacitor.config.ts instead
// (the splash screen, the status bar): named there by their native class.
const configured = new Set(Object.keys(config.plugins ?? {}));
const androidPlugins = new Map(
  JSON.parse(fs.readFileSync(path.join(main, 'assets', 'capacitor.plugins.json'), 'utf8')).map((plugin) => [
    plugin.pkg,
    plugin.classpath
      .split('.')
      .pop()
      .replace(/Plugin$/, ''),
  ]),
);
// The iOS shell names its plugins as pods with the path of their package.
const podfile = fs.readFileSync(path.join(scratch, 'ios', 'App', 'Podfile'), 'utf8');
const iosPlugins = new Set(
  [...podfile.matchAll(/pod\s+'[^']+',\s*:path\s*=>\s*'([^']+)'/g)]
    .map(([, pod]) =>
      JSON.parse(fs.readFileSync(path.join(scratch, 'ios', 'App', pod, 'package.json'), 'utf8')),
    )
    .filter((manifest) => manifest.capacitor)
    .map((manifest) => manifest.name),
);
for (const name of imported.keys()) {
  if (!androidPlugins.has(name)) problems.push(`plugin ${name} not synced into the Android shell`);
  if (!iosPlugins.has(name)) problems.push(`plugin ${name} not synced into the iOS shell`);
}
for (const [name, className] of androidPlugins)
  if (!imported.has(name) && !configured.has(className))
    problems.push(
      `plugin ${name} is in the shells, but no code imports it and capacitor.config.ts does not set it up`,
    );
for (const name of iosPlugins)
  if (!androidPlugins.has(name)) problems.push(`plugin ${name} is in the iOS shell only`);
const info = fs.readFileSync(path.join(scratch, 'ios', 'App', 'App', 'Info.plist'), 'utf8');
if (imported.has('@capacitor/camera'))
  for (const key of [
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSCameraUsageDescription',
  ])
    if (!info.includes(`<key>${key}</key>`)) problems.push(`the iOS Info.plist lacks ${key}`);
const walk = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [e.name]));
const web = walk(path.join(main, 'assets', 'public'));
const compressed = web.filter((name) => /\.(gz|br)$/.test(name));
if (compressed.length) problems.push(`${compressed.length} precompressed copies among the web files`);
if (web.includes('sw.js')) problems.push('a service worker in the shell');

if (problems.length) {
  console.error(`Native shells: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(
  `Native shells ok: ${web.length} web files, icons, splash, permissions, CapacitorHttp; ` +
    `${androidPlugins.size} plugins in both (${[...imported.keys()].length} imported: ${[...imported.keys()].sort().join(', ')}).`,
);
