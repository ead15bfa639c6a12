import type { AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { SMS_CODE } from './helpers';

interface Served {
  app: FastifyInstance;
  url: string;
}

async function serve(): Promise<Served> {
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
  return { app, url: `http://127.0.0.1:${port}` };
}

/**
 * Tests that run the platform in this process, with the built client: they read what it stored,
 * switch its faults on and off, or change its market between starts. Faults are off after each test.
 */
export const test = base.extend<{ platform: FastifyInstance }, { served: Served }>({
  served: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const served = await serve();
      await use(served);
      await served.app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ served }, use) => use(served.url),
  platform: async ({ served }, use) => {
    await use(served.app);
    served.app.tolvana.faults.set(undefined);
  },
});

/** The same with a platform of its own for each test (a fresh seed, about 0.2 s): for tests that use up its data. */
export const freshTest = base.extend<{ served: Served; platform: FastifyInstance }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  served: async ({}, use) => {
    const served = await serve();
    await use(served);
    await served.app.close();
  },
  baseURL: async ({ served }, use) => use(served.url),
  platform: async ({ served }, use) => use(served.app),
});
