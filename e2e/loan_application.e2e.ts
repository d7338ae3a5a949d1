/*
 * Walks the loan application in a browser from sign-in to the status screen, with the liveness
 * check answered by a test double instead of a camera. fillForm leaves page 4 complete but unsent,
 * and confirmAndAccept takes over on the confirmation page. The first test joins the two by really
 * sending the form and compares the stored payload; the second jumps to the confirmation page by
 * its route, so nothing is stored. Input filters, validation, screenshots and accessibility are
 * checked along the way, so the order of steps in the helpers matters.
 */
import type { BrowserContext, Page } from '@playwright/test';
import sharp from 'sharp';
import {
  answerLiveness,
  countApiCalls,
  expect,
  openRoute,
  pressBack,
  route,
  type Sandbox,
  signInThroughLogin,
  snap,
  test,
} from './fixtures';
import { expectAccessible } from './a11y';

const mobile = '5512345678';
/**
 * Covered pages stay in the document but hidden, so the route alone does not show which page the
 * borrower sees.
 */
const onTop = (page: Page, name: string) => route(page, name).and(page.locator(':not([hidden])'));

/** Signs in through the login screen as a borrower of the native front end. */
async function signInNative(page: Page, context: BrowserContext, sandbox: Sandbox): Promise<void> {
  await signInThroughLogin(page, context, sandbox, { mobile });
  await expect(route(page, '/appx')).toBeVisible();
}

/** An identity-card-like JPEG, made at test time. */
function cardJpeg(label: string, tint: string): Promise<Buffer> {
  // The label is not drawn; it only sets the width of the bottom bar, 12 units for each character.
  // "ine-frente.jpg" has 14 characters and gives 168, "ine-dorso.jpg" has 13 and gives 156, so the
  // two sides differ in shape as well as tint.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="620" height="340">
    <rect width="620" height="340" rx="24" fill="${tint}"/>
    <rect x="30" y="30" width="150" height="190" rx="12" fill="#ffffff" opacity="0.8"/>
    <rect x="210" y="50" width="360" height="24" rx="12" fill="#ffffff" opacity="0.8"/>
    <rect x="210" y="100" width="300" height="18" rx="9" fill="#ffffff" opacity="0.6"/>
    <rect x="210" y="140" width="260" height="18" rx="9" fill="#ffffff" opacity="0.6"/>
    <rect x="30" y="250" width="${label.length * 12}" height="20" rx="10" fill="#ffffff" opacity="0.5"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

async function takePhoto(page: Page, trigger: string, name: string, tint: string): Promise<void> {
  // The wait begins before the click, or the chooser's event could be missed.
  const chooser = page.waitForEvent('filechooser');
  // Off centre: the camera icon sits over the middle of the picture.
  await page.getByTestId(trigger).click({ position: { x: 30, y: 30 } });
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/jpeg', buffer: await cardJpeg(name, tint) });
}

/** Types into the focused input and moves on with the keyboard's completion key. */
async function typeAndNext(page: Page, text: string, next?: string): Promise<void> {
  // Types into whatever has focus, so the caller must have focused the right field. Passing next
  // makes the helper wait until focus has moved there, which lets calls be chained without clicks;
  // without it, nothing is asserted about focus.
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  if (next) await expect(page.getByTestId(next)).toBeFocused();
}

const nextButton = (page: Page, name: string) => route(page, name).getByTestId('next-button');

/** Pages 1 to 4 filled in with the keyboard, photos from the camera and both relations. */
async function fillForm(page: Page): Promise<void> {
  const page1 = '/enter_info1';
  await expect(onTop(page, page1)).toBeVisible();
  // This grey is the button's colour while required answers are missing. Page 3 is tested for it
  // again when only the second relation is still to be chosen.
  await expect(nextButton(page, page1)).toHaveCSS('background-color', 'rgb(200, 205, 212)');
  await snap(page, 'loan-1-empty');
  await expectAccessible(page, 'loan application');
  await page.getByTestId('whatsapp').click();
  // Letters are dropped and the length stops at ten: "55abc" leaves 55, and adding 123456789 would
  // make eleven digits, so the final 9 is cut and 5512345678 remains.
  await page.keyboard.type('55abc');
  await expect(page.getByTestId('whatsapp')).toHaveValue('55');
  await page.keyboard.type('123456789');
  await expect(page.getByTestId('whatsapp')).toHaveValue('5512345678');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('email')).toBeFocused();
  await typeAndNext(page, 'ana.lopez@correo.mx', 'pay-period');
  await typeAndNext(page, 'Quincenal', 'monthly-income');
  await typeAndNext(page, '12000', 'city');
  // The surrounding spaces are deliberate input: the stored application is later expected to hold
  // "Puebla" without them. City is the last field, so completing it removes focus instead of
  // moving it on.
  await typeAndNext(page, ' Puebla ');
  await expect(page.getByTestId('city')).not.toBeFocused();
  await snap(page, 'loan-1-filled');
  // A nine-digit WhatsApp leaves the button active, but the check refuses it.
  await page.getByTestId('whatsapp').press('End');
  await page.keyboard.press('Backspace');
  await nextButton(page, page1).click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Por favor ingresa un número de WhatsApp válido de 10 dígitos.',
  );
  await expect(onTop(page, page1)).toBeVisible();
  await snap(page, 'loan-1-toast');
  await page.getByTestId('whatsapp').press('End');
  await page.keyboard.type('8');
  await nextButton(page, page1).click();

  const page2 = '/enter_info2';
  await expect(onTop(page, page2)).toBeVisible();
  await expect(nextButton(page, page2)).toHaveText('Siguiente');
  await snap(page, 'loan-2-empty');
  await expectAccessible(page, 'loan application');
  await takePhoto(page, 'id-photo-front', 'ine-frente.jpg', '#5a6fd6');
  await expect(page.getByTestId('id-slot-front')).toHaveAttribute('data-photo', 'true');
  await takePhoto(page, 'id-camera-back', 'ine-dorso.jpg', '#3f9a8c');
  await expect(page.getByTestId('id-slot-back')).toHaveAttribute('data-photo', 'true');
  // A blob: source shows that the slot displays the chosen picture from the browser's memory.
  await expect(page.getByTestId('id-slot-front').locator('img').first()).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await snap(page, 'loan-2-photos');
  await nextButton(page, page2).click();

  const page3 = '/enter_info3';
  await expect(onTop(page, page3)).toBeVisible();
  await snap(page, 'loan-3-empty');
  await expectAccessible(page, 'loan application');
  await page.getByTestId('relation1').click();
  await expect(page.getByTestId('option-sheet')).toBeVisible();
  await snap(page, 'loan-3-relation-sheet');
  await page.getByTestId('sheet-option-0').click();
  await expect(page.getByTestId('relation1')).toHaveText('Padre');
  await page.getByTestId('contact1-name').click();
  await typeAndNext(page, 'Luis Pérez', 'contact1-phone');
  // No next field is given: the fields that follow are reached by a click, as the second contact's
  // name is just below.
  await typeAndNext(page, '5598765432');
  await page.getByTestId('contact2-name').click();
  await typeAndNext(page, 'Marta Ruiz', 'contact2-phone');
  await typeAndNext(page, '5587654321');
  // Everything but the second relation is filled in at this point, so the grey shows that this one
  // answer is enough to hold the button back.
  await expect(nextButton(page, page3)).toHaveCSS('background-color', 'rgb(200, 205, 212)');
  await page.getByTestId('relation2').click();
  await page.getByTestId('sheet-option-3').click();
  await expect(page.getByTestId('relation2')).toHaveText('Amigo');
  await snap(page, 'loan-3-filled');
  await nextButton(page, page3).click();

  const page4 = '/enter_info4';
  await expect(onTop(page, page4)).toBeVisible();
  await snap(page, 'loan-4-empty');
  await expectAccessible(page, 'loan application');
  await page.getByTestId('card-holder').click();
  await typeAndNext(page, 'Ana López', 'bank-name');
  await typeAndNext(page, 'Banco del Bienestar Mexicano', 'account-number');
  // Nineteen digits are typed and eighteen kept: the final 9 is dropped, leaving the value
  // asserted next and later expected in the payload.
  await typeAndNext(page, '0121800011835971989');
  await expect(page.getByTestId('account-number')).toHaveValue('012180001183597198');
  await snap(page, 'loan-4-filled');
}

test('loan application: four pages, liveness, the stored application, confirmation and status', async ({
  page,
  context,
  sandbox,
}) => {
  await signInNative(page, context, sandbox);
  // Nothing applied yet: "Solicita ahora" on home starts the application.
  await page.getByTestId('solicita-ahora').click();
  await fillForm(page);

  // Back from page 4 to page 2 and forward again keeps everything.
  await pressBack(page);
  await pressBack(page);
  await expect(onTop(page, '/enter_info2')).toBeVisible();
  await expect(route(page, '/enter_info2').locator('[data-reached="true"]')).toHaveCount(2);
  await nextButton(page, '/enter_info2').click();
  await nextButton(page, '/enter_info3').click();
  await expect(page.getByTestId('bank-name')).toHaveValue('Banco del Bienestar Mexicano');

  // Counting starts just before the form is sent, so calls made during sign-in or on the home page
  // do not enter the total of one.
  const routeCalls = countApiCalls(page, 'app_route');
  // Must be set before the button on page 4 is pressed, because that press starts the check.
  await answerLiveness(page, {
    method: 'onDetectionSuccess',
    map: { code: 'SUCCESS', livenessId: 'live-e2e' },
  });
  await nextButton(page, '/enter_info4').click();

  await expect(onTop(page, '/enter_done')).toBeVisible();
  expect(routeCalls()).toBe(1);
  const applications = (await sandbox.get('/admin/applications')) as {
    mobile: string;
    route: string;
    payload: Record<string, unknown>;
  }[];
  expect(applications).toHaveLength(1);
  const [application] = applications;
  expect(application!.mobile).toBe(mobile);
  // Either submission route is accepted, so the test does not depend on which one the app was
  // given.
  expect(['submit_apply', 'submit_apply_alt']).toContain(application!.route);
  // Pairs in an array rather than an object, because their order is part of the expectation.
  const expected: [string, unknown][] = [
    ['whatsapp', '5512345678'],
    ['email', 'ana.lopez@correo.mx'],
    ['payPeriod', 'Quincenal'],
    ['monthlyIncome', '12000'],
    ['city', 'Puebla'],
    ['contact1Name', 'Luis Pérez'],
    ['contact1Phone', '5598765432'],
    ['contact2Name', 'Marta Ruiz'],
    ['contact2Phone', '5587654321'],
    ['contact1Relation', 'Padre'],
    ['contact2Relation', 'Amigo'],
    ['cardHolderName', 'Ana López'],
    ['bankName', 'Banco del Bienestar Mexicano'],
    ['bankAccountNumber', '012180001183597198'],
    // The photos' public addresses in the lender's store, not paths on the phone.
    [
      'idFrontPath',
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/),
    ],
    [
      'idBackPath',
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.jpg$/),
    ],
    ['currentStep', 4],
  ];
  // Compares the key names in order, so a missing, additional or moved field fails here before any
  // value is looked at.
  expect(Object.keys(application!.payload)).toEqual(expected.map(([key]) => key));
  // The second argument of expect labels a failure with the name of the field.
  for (const [key, value] of expected) expect(application!.payload[key], key).toEqual(value);

  await confirmAndAccept(page);
  // The waiting status after "Aceptar" leads back to the tab host: the back key, or its "Volver".
  await expect(page.getByTestId('msg-volver')).toBeVisible();
  await expectAccessible(page, 'status after the confirmation');
  await pressBack(page);
  await expect(route(page, '/appx')).toBeVisible();
  await expect(page.getByTestId('msg-page')).toHaveCount(0);
  // A single page section left means that the form and the confirmation page were removed, not
  // just covered.
  await expect(page.locator('section.route-page')).toHaveCount(1);

  // The next start: the server now reports the application as waiting, so the middle
  // tab is the waiting status, and "Solicita ahora" opens the status screen.
  await page.reload();
  await expect(route(page, '/appx')).toBeVisible();
  await expect(page.getByTestId('appx-pages')).toHaveAttribute('data-middle', '0');
  await page.getByTestId('appx-tab-1').click();
  await expect(page.getByTestId('msg-bubble')).toHaveText('En espera');
  await snap(page, 'loan-restart-waiting');
  await page.getByTestId('appx-tab-0').click();
  await page.getByTestId('solicita-ahora').click();
  // The pushed status screen comes last in the document. Searching inside it keeps the heading and
  // the button apart from those of the tab host's own status page.
  const pushed = page.locator('section.route-page:not([hidden])').last();
  await expect(pushed.getByRole('heading', { name: 'En revisión' })).toBeVisible();
  await pushed.getByTestId('msg-volver').click();
  await expect(route(page, '/appx')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('msg-page')).toHaveCount(0);
});

/** The confirmation page: summary, a tile, "Aceptar" and the status screen. */
async function confirmAndAccept(page: Page): Promise<void> {
  const summary = page.getByTestId('loan-summary');
  const bank = summary.getByTestId('summary-value').nth(0);
  // Read through evaluate because toHaveText normalises white space and would not notice the line
  // break. The 28-character name is split after 14: "Banco del Bien", then "estar Mexicano". This
  // read is not retried.
  expect(await bank.evaluate((cell) => cell.textContent)).toBe('Banco del Bien\nestar Mexicano');
  // The fourth value is the amount. It starts at $6,000, and the change to $15,000 after the tile
  // is pressed shows that the summary follows the choice.
  await expect(summary.getByTestId('summary-value').nth(3)).toHaveText('$6,000');
  await snap(page, 'loan-done');
  await expectAccessible(page, 'loan application');
  await page.getByTestId('amount-tile-3').click();
  await expect(summary.getByTestId('summary-value').nth(3)).toHaveText('$15,000');
  await page.getByTestId('summary-value').nth(5).scrollIntoViewIfNeeded();
  await snap(page, 'loan-done-tile-3');
  await page.getByTestId('accept').click();
  // The status screen is pushed as a page of its own over the confirmation page.
  const shown = page.locator('section.route-page:not([hidden])');
  await expect(shown).toHaveCount(1);
  // The pattern matches any non-empty value, so its negation says that this page carries no route
  // name, unlike those opened by route.
  await expect(shown).not.toHaveAttribute('data-route', /./);
  await expect(route(page, '/enter_done')).toBeHidden();
  // Polled because the write may follow the press of the button by a moment. The stored text is a
  // list behind the prefix l:, here l:["5512345678"].
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kivo_app.apply_config')))
    .toBe(`l:${JSON.stringify([mobile])}`);
  await snap(page, 'loan-status');
}

test('the confirmation page over a filled form: summary, tiles and "Aceptar"', async ({
  page,
  context,
  sandbox,
}) => {
  await signInNative(page, context, sandbox);
  await openRoute(page, '/enter_info1');
  // The form is filled even though it is not sent, because the confirmation page shows its
  // answers: the split bank name is asserted in the summary.
  await fillForm(page);
  // Reached here without the liveness check, which the journey above covers.
  await openRoute(page, '/enter_done');
  await expect(onTop(page, '/enter_done')).toBeVisible();
  await confirmAndAccept(page);
  // The status screen after the confirmation leads back to the tab host.
  await pressBack(page);
  await expect(route(page, '/appx')).toBeVisible();
  await expect(page.getByTestId('msg-page')).toHaveCount(0);
  // "Aceptar" by itself stores no application; in the journey above, the one stored came from
  // sending page 4.
  expect(await sandbox.get('/admin/applications')).toEqual([]);
});
