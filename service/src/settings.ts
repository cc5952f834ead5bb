import path from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  logLevel: string;
  /** Directory of the built app served at "/"; absent when it has not been built. */
  appDir: string;
  contentDir: string;
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const here = path.dirname(new URL(import.meta.url).pathname);
export const serviceRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serviceRoot, '..');

/** Reads the environment once and reports every bad key at once. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) problems.push(`PORT must be a port number, got "${env.PORT}"`);
  const host = env.HOST ?? '127.0.0.1';
  if (!host.trim()) problems.push('HOST must not be empty');
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const logLevel = env.LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  if (problems.length) throw new SettingsError(`Bad settings:\n  ${problems.join('\n  ')}`);
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    databaseUrl,
    logLevel,
    appDir: path.resolve(env.APP_DIR ?? path.join(repoRoot, 'kavri_russian', 'dist')),
    contentDir: path.resolve(env.CONTENT_DIR ?? path.join(serviceRoot, 'content')),
  };
}
