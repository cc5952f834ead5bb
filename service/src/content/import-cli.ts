// `npm run import -- <dir>`: checks and imports a content folder into the service database.
import path from 'node:path';
import { migrateToLatest, openDatabase } from '../db/db';
import { loadSettings, SettingsError } from '../settings';
import { formatReport, importContent } from './import';

async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  if (args.length > 1 || args.some((a) => a === '-h' || a === '--help')) {
    console.error('usage: npm run import -- [content folder]   (default: the bundled content)');
    return 2;
  }
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  // npm runs workspace scripts in the workspace folder; a relative path means the caller's folder.
  const base = process.env.INIT_CWD ?? process.cwd();
  const contentDir = args[0] ? path.resolve(base, args[0]) : settings.contentDir;

  const database = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrateToLatest(database.db);
    const report = await importContent(database.db, contentDir);
    console.log(formatReport(report));
    return report.ok ? 0 : 1;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
