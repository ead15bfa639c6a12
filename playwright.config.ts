import { defineConfig, devices } from '@playwright/test';
import { portOf } from './e2e/free_port';

// E2E_PORT, or a free port: a fixed one fails when another checkout or program holds it.
const port = portOf('E2E_PORT');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The chaos walk runs on a platform of its own (playwright.chaos.config.ts).
  testIgnore: '**/chaos.e2e.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone X'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      // scripts/e2e.mjs finds the browser and passes it on.
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/adapter/ios/wareProps/brand`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      TOLVANA_DB: ':memory:',
      TOLVANA_SMS_CODE: '246810',
      TOLVANA_QUIET: '1',
      TOLVANA_SMS_COOLDOWN_MS: '0',
    },
  },
});
