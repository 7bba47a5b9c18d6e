import { test as base, expect } from '@playwright/test';
import { e2eState } from './state';

// The test server's port is chosen at run time, after the config was read, so the base URL comes from
// the global set-up. An uncaught exception in the page, or anything its content policy blocked, fails the
// test that caused it.
export const test = base.extend<{ pageErrors: Error[]; policyViolations: string[] }>({
  // Playwright reads a fixture's needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(e2eState().origin);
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
