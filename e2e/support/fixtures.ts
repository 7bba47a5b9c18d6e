import { test as base, expect } from '@playwright/test';
import { ServerPool, type TestServer } from './servers';
import { publishState } from './state';

export interface WorkerOptions {
  /** The reply shapes the test servers answer in: "canonical", or "varied" with the run's seed. */
  replyShapes: 'canonical' | 'varied';
}

// Every test gets a reference server of its own with a fresh database, so no test sees what another one
// wrote, whatever the order or the worker. Its port is chosen at run time, so the base URL comes from it.
// An uncaught exception in the page, or anything its content policy blocked, fails the test that caused it.
export const test = base.extend<
  { server: TestServer; pageErrors: Error[]; policyViolations: string[] },
  WorkerOptions & { serverPool: ServerPool }
>({
  replyShapes: ['canonical', { scope: 'worker', option: true }],
  serverPool: [
    async ({ replyShapes }, use) => {
      const pool = new ServerPool(
        replyShapes === 'varied'
          ? { QUILLET_SHAPES: 'varied', QUILLET_SHAPES_SEED: process.env.QUILLET_SHAPES_SEED ?? '' }
          : {},
      );
      await use(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],
  server: [
    async ({ serverPool }, use) => {
      const server = await serverPool.take();
      publishState(server);
      await use(server);
      publishState(undefined);
      await server.close();
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(
        errors.map((error) => error.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
    { auto: true },
  ],
  // The pages run under their Content-Security-Policy: anything it blocks is a fault of the page.
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'content policy violations in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
