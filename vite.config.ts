import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
// With its extension: Vite loads its config natively, and a native import names the file it means.
import { withStartRequests } from './src/net/start_requests.ts';

/** Writes the start requests into index.html's early script, from the module that api.ts builds them from. */
function startRequests(): Plugin {
  return {
    name: 'start-requests',
    transformIndexHtml: { order: 'pre', handler: withStartRequests },
  };
}

/**
 * Nearly all of the entry chunk runs at start: this comment has V8 compile it all while it streams in, off
 * the main thread, rather than function by function on first call. It must open the file, so it is added
 * after Vite's own additions to the chunk's head.
 */
function compileEntryEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source);
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startRequests(), compileEntryEagerly()],
  base: './',
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
  },
  server: {
    port: 5173,
    // The local platform that `npm run dev` starts beside Vite, on the same PORT.
    proxy: Object.fromEntries(
      ['/adapter', '/images', '/sandbox', '/app', '/page', '/uploads'].map((path) => [
        path,
        `http://localhost:${process.env.PORT || 8080}`,
      ]),
    ),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // A test may wait up to 5 s twice for what it awaits (see setup.ts) on a busy machine.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.mjs'],
        },
      },
    ],
  },
});
