import {
  appLog,
  expect,
  openRoute,
  pressBack,
  seedPreferences,
  snap,
  test,
  appReady,
} from './fixtures';

test('a fresh start opens the onboarding guide', async ({ page, sandbox: _ }) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  await expect(page.getByText('Solicita préstamos en cualquier momento y lugar')).toBeVisible();
  await snap(page, 'foundation-guide');
});

test('a first load asks for nothing the server lacks, and the favicon is there', async ({
  page,
  sandbox: _,
}) => {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  expect(missing).toEqual([]);
  // A desktop browser asks for it on every load (the headless one does not).
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
});

test('with the guide finished and no token the login screen opens', async ({
  page,
  sandbox: _,
}) => {
  // `FIRST_GUIDE: true` is stored as `b:true` and also turns the start hint from `guide` to
  // `login`.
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
  await openRoute(page, '/dev/throw');
  await expect(page.locator('section[data-route="/dev/throw"]')).toBeAttached();
  // The page's chunk loads first; the error comes when it is built.
  const errors = () => appLog(page).then((log) => log.filter((record) => record.level === 'error'));
  await expect.poll(async () => (await errors()).length).toBe(1);
  const [record] = await errors();
  expect(record!.message.startsWith('【Velkor Framework Error】\n异常内容：')).toBe(true);
  // The poll above stops at the first count of one, so this pause gives a repeated report time to
  // arrive before the count is checked again.
  await page.waitForTimeout(300);
  expect(await errors()).toHaveLength(1);
  // Going back to the guide shows that navigation still works after the error.
  await pressBack(page);
  await expect(page.getByText('Solicita préstamos en cualquier momento y lugar')).toBeVisible();
});

test('the sign-in token is not readable in localStorage once stored', async ({
  page,
  sandbox: _,
}) => {
  await page.goto('/');
  await expect(page.locator('section[data-route="/guide"]')).toBeVisible();
  const token = 'tok-e2e-4f1b9c0d2a7e';
  await appReady(page);
  const readBack = await page.evaluate(async (value) => {
    const hooks = window.__kivon!;
    await hooks.sp.setSp('TOKEN', value);
    return hooks.sp.getSp('TOKEN', 'string');
  }, token);
  // Without this check, a write that silently failed would also leave the token out of
  // localStorage and pass.
  expect(readBack).toBe(token);
  // Serialising the whole store finds the token under whatever key it might sit.
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(local).not.toContain(token);
  expect(local).not.toContain('kivo_app.TOKEN');
});

test('the UI kit gallery: buttons, texts, toasts, dialog, sheets and the loading overlay', async ({
  page,
  sandbox: _,
}) => {
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto('/');
  await expect(page.locator('section[data-route="/login"]')).toBeVisible();
  await openRoute(page, '/dev/gallery');
  await expect(page.locator('section[data-route="/dev/gallery"]')).toBeVisible();
  await snap(page, 'gallery');

  await page.getByTestId('gallery-toasts').click();
  await expect(page.getByTestId('toast')).toBeVisible();
  await snap(page, 'gallery-toast');

  await page.getByTestId('gallery-confirm').click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await snap(page, 'gallery-dialog');
  // The click lands near the barrier's corner, away from its centre; the dialog must stay until
  // its own button is pressed.
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await page.getByTestId('confirm-ok').click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

  for (const count of [3, 7]) {
    await page.getByTestId(`gallery-sheet-${count}`).click();
    const sheet = page.getByTestId('option-sheet');
    await expect(sheet).toBeVisible();
    // Precision 0 allows a difference below half a pixel. Seven options get 360, not the 539 that
    // 231 for three would scale to.
    expect((await sheet.boundingBox())?.height).toBeCloseTo(count === 3 ? 231 : 360, 0);
    await snap(page, `gallery-sheet-${count}`);
    await page.getByTestId('sheet-option-1').click();
    // The sheet must be gone before the next round, which looks it up by the same test id.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('gallery-result')).toContainText('1');
  }

  await page.getByTestId('gallery-loading').click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  // The animation player arrives in its own chunk.
  await expect(page.getByTestId('loading-overlay').locator('svg')).toBeVisible();
  await snap(page, 'gallery-loading');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Escape must close only the overlay and leave the gallery route open.
  await expect(page.locator('section[data-route="/dev/gallery"]')).toBeVisible();
});
