// A lender that makes the position mandatory for sign-in: when the app asks for it,
// what it says, and what a borrower who refuses is told.
import {
  allowLocation,
  expect,
  openLogin,
  requestSmsCode,
  route,
  snap,
  test,
  watchApi,
} from './fixtures';
import type { BrowserContext, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { appUrl } from './ports';
import { smallestTextPx } from './readable';

const mobile = '5512345678';

/** The borrower answers the system's location prompt with "Don't allow". */
async function refuseLocation(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(appUrl).origin,
    browserContextId: targetInfo.browserContextId,
  });
  await cdp.detach();
}

test('a mandatory location is asked after the consent statement, named, and a refusal says sign-in needs it', async ({
  page,
  context,
  sandbox,
}) => {
  await sandbox.post('/admin/location-policy', { pos: 1 });
  const logins = await watchApi(page, 'login');
  await refuseLocation(context, page);
  await openLogin(page, { accepted: false });
  const statement = page.getByTestId('statement-confirm');
  const dialog = page.getByTestId('confirm-dialog');
  const notice = page.getByTestId('location-needed');

  // The unread statement is alone on the screen: no permission request over it.
  await expect(statement).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(dialog).toHaveCount(0);
  await expect(notice).toHaveCount(0);
  expect((await smallestTextPx(page)).px).toBeGreaterThanOrEqual(12);
  await snap(page, 'location-statement-alone');

  // Accepted: now the position is asked for (the browser refuses it), and the prompt
  // says what for and what its buttons do.
  await statement.click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Ubicación');
  await expect(dialog).toContainText(
    'Para iniciar sesión necesitamos tu ubicación. Actívala en los ajustes de la app.',
  );
  await expect(page.getByTestId('confirm-ok')).toHaveText('Abrir ajustes');
  await expect(page.getByTestId('confirm-cancel')).toHaveText('Ahora no');
  await snap(page, 'location-prompt');
  await expectAccessible(page, 'location prompt');

  // Refused: the screen keeps saying why sign-in waits, with the way to the settings.
  await page.getByTestId('confirm-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(notice).toContainText('Para iniciar sesión necesitamos tu ubicación.');
  await expect(page.getByTestId('location-settings')).toHaveText('Activar en ajustes');
  expect((await smallestTextPx(page)).px).toBeGreaterThanOrEqual(12);
  await snap(page, 'location-refused');
  await expectAccessible(page, 'login with the location refused');

  // "Confirmar" asks once more; refused again, nothing is sent and the notice stays.
  await page.getByTestId('code-input').fill(await requestSmsCode(page, sandbox, mobile));
  await page.getByTestId('confirm').click();
  await expect(dialog).toBeVisible();
  await page.getByTestId('confirm-cancel').click();
  await expect(notice).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(logins).toHaveLength(0);

  // The way out: the settings, the permission given there, back to the app.
  await page.getByTestId('location-settings').click();
  const back = page.getByTestId('settings-return');
  await expect(back).toBeVisible();
  await allowLocation(context);
  await back.click();
  await expect(notice).toHaveCount(0);

  await page.getByTestId('confirm').click();
  await expect(route(page, '/appx')).toBeVisible();
  expect(logins).toHaveLength(1);
  expect(logins[0]).toMatchObject({ mobile, lat: '19.4326', lng: '-99.1332' });
});
