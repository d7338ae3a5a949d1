// What the application form checks before it sends anything: contact phones of 10
// digits, and a bank account that is a CLABE with the right control digit.
import type { BrowserContext, Page } from '@playwright/test';
import {
  countApiCalls,
  expect,
  route,
  type Sandbox,
  signInThroughLogin,
  snap,
  test,
} from './fixtures';
import { expectAccessible } from './a11y';
import { takeIdPhoto } from './idPhotos';
import { overlap, smallestTextPx } from './readable';

const onTop = (page: Page, name: string) => route(page, name).and(page.locator(':not([hidden])'));
const nextOn = (page: Page, name: string) => route(page, name).getByTestId('next-button');
const toast = (page: Page) => page.getByTestId('toast');

/** Signed in as a native borrower, on page 3 of a new application with pages 1 and 2 done. */
async function onPage3(page: Page, context: BrowserContext, sandbox: Sandbox): Promise<void> {
  await signInThroughLogin(page, context, sandbox);
  await expect(route(page, '/appx')).toBeVisible();
  await page.getByTestId('solicita-ahora').click();
  await expect(onTop(page, '/enter_info1')).toBeVisible();
  // The first step is being filled in: outlined, not ticked.
  const tabs = route(page, '/enter_info1').getByTestId('step-tabs').locator('li');
  await expect(tabs.nth(0)).toHaveAttribute('data-done', 'false');
  await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'step');
  for (const [field, value] of [
    ['whatsapp', '5512345678'],
    ['email', 'ana.lopez@correo.mx'],
    ['pay-period', 'Quincenal'],
    ['monthly-income', '12000'],
    ['city', 'Puebla'],
  ]) {
    await page.getByTestId(field!).fill(value!);
  }
  await nextOn(page, '/enter_info1').click();

  await expect(onTop(page, '/enter_info2')).toBeVisible();
  const tabs2 = route(page, '/enter_info2').getByTestId('step-tabs').locator('li');
  await expect(tabs2.nth(0)).toHaveAttribute('data-done', 'true');
  await expect(tabs2.nth(1)).toHaveAttribute('data-done', 'false');
  await takeIdPhoto(page, 'id-photo-front', 'ine-frente.jpg', '#5a6fd6');
  await takeIdPhoto(page, 'id-photo-back', 'ine-dorso.jpg', '#3f9a8c');
  // Each photo whole and uncovered: the retake control stands beside it, not on it.
  for (const side of ['front', 'back']) {
    const picture = page.getByTestId(`id-photo-${side}`);
    const retake = page.getByTestId(`id-camera-${side}`);
    await expect(retake).toContainText('Tomar otra');
    expect(await overlap(picture, retake)).toBe(false);
    await expect(picture.locator('img')).toHaveCSS('object-fit', 'contain');
  }
  await snap(page, 'checked-2-photos');
  await expectAccessible(page, 'ID photos taken');
  // The retake control opens the camera again for its own slot.
  await takeIdPhoto(page, 'id-camera-front', 'ine-frente-2.jpg', '#6a5fd6');
  await expect(page.getByTestId('id-slot-front')).toHaveAttribute('data-photo', 'true');
  await nextOn(page, '/enter_info2').click();
  await expect(onTop(page, '/enter_info3')).toBeVisible();
}

test('contact phones need 10 digits; the account is a CLABE whose control digit and bank are checked', async ({
  page,
  context,
  sandbox,
}) => {
  await onPage3(page, context, sandbox);
  const page3 = '/enter_info3';
  for (const [field, option] of [
    ['relation1', 'sheet-option-0'],
    ['relation2', 'sheet-option-3'],
  ]) {
    await page.getByTestId(field!).click();
    await page.getByTestId(option!).click();
    await expect(page.getByTestId('option-sheet')).toHaveCount(0);
  }
  await page.getByTestId('contact1-name').fill('Luis Pérez');
  await expect(page.getByTestId('contact1-phone')).toHaveAttribute(
    'placeholder',
    'Teléfono (10 dígitos)',
  );
  // Nine digits, as a borrower who forgot one would type.
  await page.getByTestId('contact1-phone').fill('559876543');
  await page.getByTestId('contact2-name').fill('Marta Ruiz');
  await page.getByTestId('contact2-phone').fill('5587654321');
  await nextOn(page, page3).click();
  await expect(toast(page)).toHaveText(
    'Por favor ingresa un teléfono de 10 dígitos para el contacto 1.',
  );
  await expect(onTop(page, page3)).toBeVisible();
  await snap(page, 'checked-3-short-phone');
  await page.getByTestId('contact1-phone').fill('5598765432');
  await nextOn(page, page3).click();

  const page4 = '/enter_info4';
  await expect(onTop(page, page4)).toBeVisible();
  const account = page.getByTestId('account-number');
  const note = page.getByTestId('account-number-note');
  await expect(
    route(page, page4).locator(`label[for="${await account.getAttribute('id')}"]`),
  ).toHaveText(/CLABE interbancaria/);
  await expect(note).toHaveText('Los 18 dígitos de tu CLABE interbancaria');
  await page.getByTestId('card-holder').fill('Ana López');
  await page.getByTestId('bank-name').fill('BBVA');
  await snap(page, 'checked-4-empty');
  await expectAccessible(page, 'bank account page');

  // The bank shows from the first three digits, the digits grouped as printed.
  await account.click();
  await page.keyboard.type('012180');
  await expect(page.getByTestId('clabe-grouped')).toHaveText('012 180 · BBVA México');
  await page.keyboard.type('00118359719');
  const liveness = countApiCalls(page, 'get_app_signature_id');
  // Seventeen digits: the length is the first thing said.
  await nextOn(page, page4).click();
  await expect(toast(page)).toHaveText('Por favor ingresa tu CLABE de 18 dígitos.');

  // Eighteen digits with a wrong control digit: said under the field and on "Siguiente".
  await account.click();
  await page.keyboard.press('End');
  await page.keyboard.type('0');
  await expect(page.getByTestId('clabe-grouped')).toHaveText('012 180 00118359719 0 · BBVA México');
  await expect(page.getByTestId('clabe-wrong')).toHaveText(
    'Esta CLABE no es válida: revisa sus dígitos.',
  );
  await expect(account).toHaveAttribute('aria-invalid', 'true');
  await snap(page, 'checked-4-wrong-clabe-typing');
  await nextOn(page, page4).click();
  await expect(toast(page)).toHaveText('La CLABE no es válida: revisa sus 18 dígitos.', {
    timeout: 5000,
  });
  // The toast stands clear of the field it speaks about and of the note under it.
  expect(await overlap(toast(page), account)).toBe(false);
  expect(await overlap(toast(page), note)).toBe(false);
  await snap(page, 'checked-4-wrong-clabe');
  await expectAccessible(page, 'bank account page with a wrong CLABE');
  expect(liveness()).toBe(0);
  await expect(onTop(page, page4)).toBeVisible();

  // Mended: the note no longer warns, and nothing on the page is smaller than 12 px.
  await account.fill('012180001183597198');
  await expect(page.getByTestId('clabe-grouped')).toHaveText('012 180 00118359719 8 · BBVA México');
  await expect(page.getByTestId('clabe-wrong')).toHaveCount(0);
  await expect(account).not.toHaveAttribute('aria-invalid', 'true');
  expect((await smallestTextPx(page)).px).toBeGreaterThanOrEqual(12);
  await snap(page, 'checked-4-right-clabe');
});
