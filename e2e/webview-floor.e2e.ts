import { expect, snap, test } from './fixtures';

// A phone whose Android System WebView is older than the bundle needs (Chrome 86 parses
// the bundle, so the app's own check runs; older ones get the page from Capacitor).
test.describe('an outdated web view', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 6.0.1; SM-J700M Build/MMB29K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/86.0.4240.198 Mobile Safari/537.36',
  });

  test('gets the Spanish update notice instead of a broken start', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/webview-outdated\.html$/);
    await expect(
      page.getByRole('heading', { name: 'Actualiza Android System WebView' }),
    ).toBeVisible();
    await expect(page.getByText('Actualízala en Google Play')).toBeVisible();
    const action = page.getByRole('link', { name: 'Abrir Google Play' });
    await expect(action).toHaveAttribute('href', /id=com\.google\.android\.webview$/);
    // The app never started: no route was drawn behind the notice.
    await expect(page.locator('section[data-route]')).toHaveCount(0);
    await snap(page, 'webview-outdated');
  });
});

test('a current web view that lands on the notice page (a failed load) is told to retry', async ({
  page,
}) => {
  await page.goto('/webview-outdated.html');
  await expect(page.getByRole('heading', { name: 'No pudimos abrir Kivon' })).toBeVisible();
  await snap(page, 'webview-load-failed');
  await page.getByRole('link', { name: 'Reintentar' }).click();
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
});
