import { appLog, expect, pressBack, seedPreferences, snap, test } from './fixtures';

test('a fresh start opens the onboarding guide', async ({ page, sandbox: _ }) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  await expect(page.getByText('Solicita préstamos en cualquier momento y lugar')).toBeVisible();
  await snap(page, 'foundation-guide');
});

test('with the guide finished and no token the login screen opens', async ({ page, sandbox: _ }) => {
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await snap(page, 'foundation-login');
});

test('a screen that throws while built leaves one error record and the app runs on', async ({
  page,
  sandbox: _,
}) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  await page.evaluate(() =>
    (window as unknown as { __kivon: { toNamed(name: string): void } }).__kivon.toNamed('/dev/throw'),
  );
  await expect(page.locator('section[data-route="/dev/throw"]')).toBeAttached();
  const errors = (await appLog(page)).filter((record) => record.level === 'error');
  expect(errors).toHaveLength(1);
  expect(errors[0].message.startsWith('【Velkor Framework Error】\n异常内容：')).toBe(true);
  await pressBack(page);
  await expect(page.getByText('Solicita préstamos en cualquier momento y lugar')).toBeVisible();
});

test('the sign-in token is not readable in localStorage once stored', async ({ page, sandbox: _ }) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  const token = 'tok-e2e-4f1b9c0d2a7e';
  const readBack = await page.evaluate(async (value) => {
    const hooks = (window as unknown as {
      __kivon: { sp: { setSp(k: string, v: string): Promise<boolean>; getSp(k: string, t: string): Promise<string> } };
    }).__kivon;
    await hooks.sp.setSp('TOKEN', value);
    return hooks.sp.getSp('TOKEN', 'string');
  }, token);
  expect(readBack).toBe(token);
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(token);
  expect(local).not.toContain('kivo_app.TOKEN');
});

test('the UI kit gallery', async ({ page, sandbox: _ }) => {
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto('/');
  await page.evaluate(() =>
    (window as unknown as { __kivon: { toNamed(name: string): void } }).__kivon.toNamed('/dev/gallery'),
  );
  const gallery = page.locator('section[data-route="/dev/gallery"]');
  await expect(gallery).toBeVisible();
  await snap(page, 'gallery');
  for (const id of ['gallery-toasts', 'gallery-dialog', 'gallery-sheet-3', 'gallery-sheet-7', 'gallery-loading']) {
    await expect(page.getByTestId(id)).toBeAttached();
  }
});
