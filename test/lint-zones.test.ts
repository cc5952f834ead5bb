// The layers are kept by ESLint (eslint.config.js). Each case lints one import as if it stood in a file at
// `file` (the file itself is never written): an import across a layer must be refused, and the same import
// from where it belongs must pass, so a zone that matches nothing fails here too.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The paths in the cases start from here, and ESLint looks up its configuration from the same
 * directory.
 */
const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints the code as text under a path that need not exist. The path decides which settings apply
 * and where relative imports lead, so the same import can pass in one place and fail in another.
 * Each case imports a binding called `used`, which the added export line puts to use.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const probe = used;\n`, {
    filePath: path.join(root, file),
  });
  // `ruleId` is null for a message that comes from no rule, so its text takes the place. The
  // filter keeps all `import-x` rules, not only the zones: any other complaint of that plugin also
  // fails a case that expects none.
  return result!.messages
    .map((m) => m.ruleId ?? m.message)
    .filter((rule) => rule.startsWith('import-x/') || rule === 'no-restricted-imports');
}

const zone = 'import-x/no-restricted-paths';

describe('the lint zones', () => {
  it.each([
    {
      why: 'the database layer cannot import a service',
      file: 'service/src/db/probe.ts',
      code: "import { searchAsYouType as used } from '../services/search';",
      broken: [zone],
    },
    {
      why: 'a migration cannot run the code of the day',
      file: 'service/src/db/migrations/999-probe.ts',
      code: "import { rebuildSearchIndex as used } from '../../services/search-answers';",
      broken: [zone],
    },
    {
      why: 'a service cannot import a route',
      file: 'service/src/services/probe.ts',
      code: "import { wordRoutes as used } from '../routes/word-routes';",
      broken: [zone],
    },
    {
      why: 'the content import cannot import the audio routes',
      file: 'service/src/content/probe.ts',
      code: "import { audioRoutes as used } from '../audio/routes';",
      broken: [zone],
    },
    {
      why: 'a route may call a service',
      file: 'service/src/routes/probe.ts',
      code: "import { searchAsYouType as used } from '../services/search';",
      broken: [],
    },
    {
      why: 'a service may use the database layer',
      file: 'service/src/services/probe.ts',
      code: "import { inTransaction as used } from '../db/util';",
      broken: [],
    },
    {
      why: 'a screen cannot import axios',
      file: 'kavri_russian/src/view/page/words/probe.ts',
      code: "import used from 'axios';",
      broken: ['no-restricted-imports'],
    },
    {
      why: 'a screen cannot reach the service client',
      file: 'kavri_russian/src/view/page/words/probe.ts',
      code: "import { Deep as used } from '../../../config/net/deep';",
      broken: [zone],
    },
    {
      why: 'a screen goes through the ViewModel',
      file: 'kavri_russian/src/view/page/words/probe.ts',
      code: "import { ViewModel as used } from '../../../viewmodel/view-model';",
      broken: [],
    },
    {
      why: 'the service client may use axios',
      file: 'kavri_russian/src/config/net/probe.ts',
      code: "import used from 'axios';",
      broken: [],
    },
  ])('$why', async ({ file, code, broken }) => {
    // Compares the full list, so a forbidden import must be reported exactly once, and an allowed
    // one not at all.
    expect(await rulesBroken(file, code)).toEqual(broken);
  });
});
