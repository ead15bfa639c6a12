import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

/**
 * The web app kept on the device by a service worker, in a browser only (the phone shell never registers it):
 * the built files are precached, so that a second start needs no network; API answers, pictures and the
 * video are never cached by it. A new build waits until the next start or the member's "更新"
 * (tools/start/web_app_worker.ts registers it, after the first screen, and links the web manifest).
 */
function webApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // public/manifest.webmanifest, linked once the worker is registered (web_app_worker.ts): the phone
    // shell has no use for it, and a browser fetches a page's manifest while it starts.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
      // Only Vite's hashed files are named by their content; the asset images keep their names.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(js|css)$/,
      // The app has one address (a link adds ?goods=): the platform's pages, framed by the app, and
      // everything else come from the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^[^?]*\/(index\.html)?(\?|$)/],
      cleanupOutdatedCaches: true,
      // The first visit is kept from its first screen on; a new build still waits (no skipWaiting).
      clientsClaim: true,
    },
  });
}

export default defineConfig({
  plugins: [react(), startRequests(), compileEntryEagerly(), webApp()],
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
