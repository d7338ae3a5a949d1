// The journeys' test object and what every journey shares. The helpers live by job
// (sign-in, routes and gestures, the sandbox, the page's API calls, cameras) and are
// re-exported here, so a journey imports from one place.
import { test as base, expect, type Page } from '@playwright/test';
import { FakeCamera } from './camera';
import { Sandbox } from './sandbox';

export * from './apiTraffic';
export * from './camera';
export * from './routes';
export * from './sandbox';
export * from './signIn';

/** Saves a screenshot under e2e/screenshots for people to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** What no borrower may read: addresses, error class names, English failure texts. */
export const notForBorrowers =
  /https?:|127\.0\.0\.1|\/v3\/|[A-Za-z]+Error|Exception|status code|Failed to fetch|success|error/;

const expectedRefusals = new WeakMap<Page, RegExp[]>();

/**
 * A refusal of the page's security policy that this journey provokes on purpose (a
 * hostile text that must not run); any other refusal still fails the journey.
 */
export function expectPolicyRefusal(page: Page, pattern: RegExp): void {
  expectedRefusals.set(page, [...(expectedRefusals.get(page) ?? []), pattern]);
}

export const test = base.extend<{
  sandbox: Sandbox;
  fakeCamera: FakeCamera;
  securityPolicy: void;
}>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from this pattern
  sandbox: async ({}, use) => {
    const sandbox = new Sandbox();
    await sandbox.reset();
    await use(sandbox);
  },
  // eslint-disable-next-line no-empty-pattern -- as above
  fakeCamera: async ({}, use) => {
    const camera = new FakeCamera();
    await use(camera);
    await camera.close();
  },
  // Every journey fails on a refusal of the page's security policy, in any of its frames.
  securityPolicy: [
    async ({ page }, use) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) {
          const { url, lineNumber } = message.location();
          refusals.push(`${message.text()} (${url}:${lineNumber})`);
        }
      });
      await use();
      const expected = expectedRefusals.get(page) ?? [];
      const unexpected = refusals.filter((text) => !expected.some((pattern) => pattern.test(text)));
      expect(unexpected, 'refused by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
