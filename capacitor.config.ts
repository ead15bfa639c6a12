import type { CapacitorConfig } from '@capacitor/cli';

// Read when `cap sync` runs (`npm run cap:sync` passes the build's Vite env): the API host the build calls,
// the QA one when the debug switch is on, as src/net/api.ts picks it.
const env = process.env;
const apiHost = (env.VITE_API_DEBUG === 'true' ? env.VITE_API_HOST_QA : env.VITE_API_HOST) ?? '';

// Plain http is only for development against the local platform (a LAN address, the emulator's 10.0.2.2):
// the WebView's own origin is https://localhost, so Android needs cleartext and mixed content for it.
const development = /^http:\/\//i.test(apiHost.trim());

const config: CapacitorConfig = {
  appId: 'com.tolvana.app',
  appName: 'Tolvana',
  webDir: 'dist',
  ...(development && {
    server: { cleartext: true },
    android: { allowMixedContent: true },
  }),
};

export default config;
