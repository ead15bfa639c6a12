import { defineConfig } from '@playwright/test';
import { portOf } from './e2e/free_port';
import base from './playwright.config';

// The chaos walk gets a platform of its own, with faults under its control, so that what it changes
// (orders paid, wares cancelled, money withdrawn) reaches no other browser test. CHAOS_PORT, or a free port.
const port = portOf('CHAOS_PORT');
// Chosen once here, so that the runner and its worker walk with the same seed.
process.env.CHAOS_SEED ??= String(Math.floor(Math.random() * 2 ** 31));

export default defineConfig({
  ...base,
  testIgnore: [],
  testMatch: '**/chaos.e2e.ts',
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
  webServer: {
    ...(Array.isArray(base.webServer) ? base.webServer[0] : base.webServer),
    url: `http://127.0.0.1:${port}/adapter/ios/wareProps/brand`,
    env: {
      PORT: String(port),
      TOLVANA_DB: ':memory:',
      TOLVANA_SMS_CODE: '246810',
      TOLVANA_QUIET: '1',
      TOLVANA_SMS_COOLDOWN_MS: '0',
      TOLVANA_FAULT_CONTROL: '1',
    },
  },
});
