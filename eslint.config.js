import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import fs from 'node:fs';
import globals from 'globals';

/**
 * Turns names below the app's source folder into paths from the workspace root, so
 * `app(['config'])` gives `./kavri_russian/src/config`. The import zones use it for both their
 * sides.
 */
const app = (parts) => parts.map((part) => `./kavri_russian/src/${part}`);
// The screens and what assembles them: the top of the app.
const appTop = ['view', 'router', 'my-app.tsx', 'main.tsx'];

const service = (parts) => parts.map((part) => `./service/src/${part}`);
const serviceEntries = fs.readdirSync(new URL('./service/src', import.meta.url));
// The HTTP edge and what assembles the service: nothing below them imports them.
const serviceRoutes = ['routes', 'audio/routes.ts'];
const serviceTop = ['app.ts', 'server.ts', ...serviceRoutes];

// Dependencies point one way: the core never reaches into the app, the service never into either.
const packageZones = [
  { target: './kavri_core', from: './kavri_russian' },
  // Of the service, the app reads only the records that cross the wire.
  { target: './kavri_core', from: './service', except: ['./src/wire'] },
  { target: './kavri_russian', from: './service', except: ['./src/wire'] },
  {
    target: './service/src/wire',
    from: './service/src',
    except: ['./wire'],
    message: 'The app and the core read the wire records: they import nothing of the service.',
  },
  { target: './service', from: './kavri_russian' },
  { target: './service', from: './kavri_core' },
];

// Inside the app: view → state/viewmodel → config (net, database) → model/dao/utils/l10n. A lower layer
// that must reach the screen does it through a port the view registers (config/dialogs.ts).
const appZones = [
  {
    target: app(['model', 'dao', 'utils', 'l10n']),
    from: app([...appTop, 'state', 'viewmodel', 'config', 'database.ts']),
    message: 'model, dao, utils and l10n are the bottom layer of the app.',
  },
  {
    target: app(['config', 'database.ts']),
    from: app([...appTop, 'state', 'viewmodel']),
    message: 'config sits below state and viewmodel.',
  },
  {
    target: app(['state', 'viewmodel']),
    from: app(appTop),
    message: 'state and viewmodel sit below the view.',
  },
];

// A screen reaches the service through viewmodel/ or a holder in state/ (its tests may fake what lies below).
const viewZones = [
  {
    target: app(['view']),
    from: app(['config/net']),
    message:
      'a screen reaches the service through viewmodel/ or a holder in state/, never through config/net.',
  },
];

// Inside the service: routes → services (content and audio beside them) → db. Migrations are part of db:
// they never run the code of the day, which may expect a later schema.
const serviceZones = [
  {
    target: service(['db']),
    from: service(serviceEntries.filter((entry) => entry !== 'db')),
    message: 'db is the bottom of the service: it imports nothing above it.',
  },
  {
    target: service(serviceEntries.filter((entry) => !['app.ts', 'server.ts', 'routes'].includes(entry))),
    from: service(serviceTop),
    message: 'routes are the HTTP edge: only app.ts registers them, nothing below imports them.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'kavri_russian/assets/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'kavri_russian/android/**',
      'kavri_russian/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: ['*/tsconfig.json'], noWarnOnMultipleProjects: true }),
      ],
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-restricted-paths': ['error', { zones: [...packageZones, ...appZones] }],
      'import-x/no-cycle': ['error', { maxDepth: 8, ignoreExternal: true }],
    },
  },
  {
    // Tests may build the part they test, routes included.
    files: ['service/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...packageZones, ...serviceZones] }],
    },
  },
  {
    files: ['kavri_russian/src/view/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...packageZones, ...appZones, ...viewZones] }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'axios', message: 'only the service client (config/net) speaks HTTP.' }] },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', '*/scripts/**/*.mjs', '*/icons/**/*.{mjs,ts}', '**/*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['kavri_russian/**/*.{ts,tsx}', 'kavri_core/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
