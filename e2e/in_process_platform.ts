import type { AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { SMS_CODE } from './helpers';

/**
 * Tests that run the platform in this process, with the built client: they read what it stored,
 * switch its faults on and off, or change its market between starts. Faults are off after each test.
 */
export const test = base.extend<
  { platform: FastifyInstance },
  { served: { app: FastifyInstance; url: string } }
>({
  served: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const app = buildServer({
        db: ':memory:',
        smsCode: SMS_CODE,
        smsCooldownMs: 0,
        distDir: process.env.TOLVANA_DIST || 'dist',
        // The code is fixed: its log line says nothing the tests need.
        log: () => undefined,
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as AddressInfo;
      await use({ app, url: `http://127.0.0.1:${port}` });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ served }, use) => use(served.url),
  platform: async ({ served }, use) => {
    await use(served.app);
    served.app.tolvana.faults.set(undefined);
  },
});
