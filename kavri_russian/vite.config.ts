import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, manifestIcons } from './icons/icons-plugin';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** Writes .br and .gz beside every text asset of the build, for the service to send as they are. */
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kavri-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const file = path.join(dir, name);
          return statSync(file).isDirectory() ? walk(file) : [file];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|wasm)$/.test(file) || statSync(file).size < 1024) continue;
        const data = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
      }
    },
  };
}

/** The toolkit's locale texts with their number formatter made on first use (src/l10n/lazy-format-number.ts). */
function lazyToolkitNumbers(): Plugin {
  const replacement = fileURLToPath(new URL('./src/l10n/lazy-format-number.ts', import.meta.url));
  return {
    name: 'kavri-lazy-toolkit-numbers',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source.endsWith('/buildFormatNumber.mjs') && importer?.includes('/@mui/material/locale/'))
        return replacement;
      return null;
    },
  };
}

/**
 * Fails the build when the page's entry, with what it imports statically, grows past `limit` bytes: it runs
 * before the first paint, and a module it shares with the app would pull the app's code in ahead of it.
 */
function smallEntry(limit: number): Plugin {
  return {
    name: 'kavri-small-entry',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])),
      );
      for (const entry of chunks.values()) {
        if (!entry.isEntry || !entry.facadeModuleId?.endsWith('index.html')) continue;
        const loaded = new Set<string>();
        const visit = (name: string) => {
          if (loaded.has(name)) return;
          loaded.add(name);
          for (const next of chunks.get(name)?.imports ?? []) visit(next);
        };
        visit(entry.fileName);
        const bytes = [...loaded].reduce((sum, name) => sum + (chunks.get(name)?.code.length ?? 0), 0);
        if (bytes > limit)
          this.error(
            `the page's entry loads ${bytes} bytes before the first paint (${[...loaded].join(', ')})`,
          );
      }
    },
  };
}

/**
 * Writes the run-time settings file "config.json" beside index.html with the build's own settings, so an
 * operator has a file to edit and the app's start-up read never meets a 404.
 */
function defaultRuntimeConfig(): Plugin {
  let source = '';
  return {
    name: 'kavri-runtime-config',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
      const settings = {
        serviceBaseUrl: env.VITE_SERVICE_BASE_URL || '/api/',
        corpusBaseUrl: env.VITE_CORPUS_BASE_URL || '/corpus',
      };
      source = `${JSON.stringify(settings, null, 2)}\n`;
    },
    configureServer(server) {
      server.middlewares.use('/config.json', (_request, response) => {
        response.setHeader('content-type', 'application/json');
        response.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'config.json', source });
    },
  };
}

// "native": the build the phone shells carry: no service worker (the shell holds the files) and no
// precompressed copies (the WebView reads the files from the package).
export default defineConfig(({ mode }) => {
  return {
    plugins: [
      react(),
      lazyToolkitNumbers(),
      smallEntry(16 * 1024),
      defaultRuntimeConfig(),
      appIcons(),
      VitePWA({
        disable: mode === 'native',
        strategies: 'injectManifest',
        srcDir: 'sw',
        filename: 'sw.ts',
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: '卡维俄语',
          short_name: '卡维俄语',
          description: '为中文学习者打造的俄语单词学习应用：按计划学习、间隔复习、查词与变格变位表。',
          lang: 'zh-CN',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#ffffff',
          background_color: '#ffffff',
          categories: ['education'],
          icons: manifestIcons(),
        },
        injectManifest: {
          // The SQLite WebAssembly is the largest file; offline start needs it.
          globPatterns: ['**/*.{js,css,html,wasm,png,svg,woff2,json}'],
          globIgnores: ['**/*.gz', '**/*.br', 'config.json'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      ...(mode === 'native' ? [] : [precompress()]),
    ],
    define: { __APP_VERSION__: JSON.stringify(version) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
      outDir: mode === 'native' ? 'dist-native' : 'dist',
      rollupOptions: {
        output: {
          // Two chunks for the start instead of dozens: the launch screen's code (everything main.tsx needs)
          // and the dashboard's (everything the main tabs need). Automatic splitting cut the dashboard into
          // some forty small files shared with other screens, and each costs a request and a preload link.
          // The small preload helper stays apart, so the entry loads nothing more before the first paint.
          codeSplitting: {
            groups: [
              { name: 'preload-helper', test: /preload-helper/, priority: 20 },
              // React's renderer apart: the start compiles and runs it in a task of its own (boot.ts).
              { name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/, priority: 15 },
              {
                name: 'main',
                test: /src[\\/]main\.tsx$/,
                includeDependenciesRecursively: true,
                priority: 10,
              },
              {
                name: 'main-page',
                test: /src[\\/]view[\\/]page[\\/]main[\\/]main-page\.tsx$/,
                includeDependenciesRecursively: true,
              },
            ],
          },
        },
      },
    },
    server: {
      proxy: { '/api': 'http://127.0.0.1:8080', '/corpus': 'http://127.0.0.1:8080' },
    },
  };
});
