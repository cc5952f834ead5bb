// Compiles the service into one plain-JavaScript module (dist/server.js) that runs on Node alone.
// Packages stay outside the bundle; worker scripts (*.mjs) are copied beside it, where the compiled code
// looks for them (their addresses are relative to the module: src/x/y.ts and dist/server.js sit at the
// same depth under service/).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(serviceDir, 'src');
const dist = path.join(serviceDir, 'dist');
const output = path.join(dist, 'server.js');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : [full];
  });
}

/** Whether the bundle is missing or older than a source, this script or the package list. */
export function serviceBuildIsStale() {
  if (!fs.existsSync(output)) return true;
  const built = fs.statSync(output).mtimeMs;
  const inputs = [...sourceFiles(src), fileURLToPath(import.meta.url), path.join(serviceDir, 'package.json')];
  return inputs.some((file) => fs.statSync(file).mtimeMs > built);
}

export async function buildService() {
  const esbuild = await import('esbuild');
  fs.rmSync(dist, { recursive: true, force: true });
  await esbuild.build({
    entryPoints: [path.join(src, 'server.ts')],
    outfile: output,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // esbuild keeps a helper process for further builds; the service needs none.
  await esbuild.stop();
  const workers = sourceFiles(src).filter((file) => file.endsWith('.mjs'));
  const names = new Set();
  for (const file of workers) {
    const name = path.basename(file);
    if (names.has(name)) throw new Error(`two worker scripts named ${name}: they would share dist/`);
    names.add(name);
    fs.copyFileSync(file, path.join(dist, name));
  }
}

export async function buildServiceIfStale() {
  if (!serviceBuildIsStale()) return;
  console.log('Compiling the service…');
  await buildService();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildService();
