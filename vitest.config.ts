/*
 * Splits one test run into four projects, each with its own root and environment. The two jsdom
 * projects share a setup file and a build-time constant; the two node projects take neither.
 */
import { defineConfig } from 'vitest/config';

/**
 * Values here are substituted as source text, so JSON.stringify supplies the quotes that make the
 * result a string literal.
 */
const define = { __APP_VERSION__: JSON.stringify('1.0.0') };

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'kavri_core',
          root: './kavri_core',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['../vitest.setup.ts'],
        },
      },
      {
        define,
        test: {
          name: 'kavri_russian',
          root: './kavri_russian',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['../vitest.setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          environment: 'node',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        // Contracts between packages, checked from outside all of them.
        test: { name: 'workspace', root: '.', environment: 'node', include: ['test/**/*.test.ts'] },
      },
    ],
  },
});
