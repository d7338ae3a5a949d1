// The page's own API calls: read, counted or changed on their way, in the clear.
import type { Page } from '@playwright/test';
import { PayloadCipher } from '../sandbox/PayloadCipher.ts';
import { sandboxApi } from './ports';

/** The e2e sandbox runs with its default key, the same the e2e build is given. */
export const sandboxCipher = new PayloadCipher(process.env.SANDBOX_AES_KEY ?? 'hq4tzv7wnbx2kdse');

/**
 * Decrypted request bodies the page sends to one API endpoint, in order. Read at
 * interception: Chromium reports no post data for byte bodies otherwise. Routes
 * added later run first, so one that aborts the call hides it from this list.
 */
export async function watchApi(page: Page, name: string): Promise<Record<string, unknown>[]> {
  const bodies: Record<string, unknown>[] = [];
  await page.route(`${sandboxApi}/v3/${name}`, (route) => {
    const body = route.request().postData();
    if (body) bodies.push(JSON.parse(sandboxCipher.decrypt(body)) as Record<string, unknown>);
    return route.fallback();
  });
  return bodies;
}

/** How many requests the page has started to one API endpoint, whatever became of them. */
export function countApiCalls(page: Page, name: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url() === `${sandboxApi}/v3/${name}`) count += 1;
  });
  return () => count;
}

/** Serves an endpoint's real answer with its decrypted payload changed. */
export async function rewriteApiPayload(
  page: Page,
  name: string,
  change: (payload: unknown) => unknown,
): Promise<void> {
  await page.route(`${sandboxApi}/v3/${name}`, async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data?: string };
    if (typeof envelope.data === 'string') {
      const payload: unknown = JSON.parse(sandboxCipher.decrypt(envelope.data));
      envelope.data = sandboxCipher.encrypt(JSON.stringify(change(payload)));
    }
    await route.fulfill({ response, body: JSON.stringify(envelope) });
  });
}
