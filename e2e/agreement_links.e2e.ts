// An agreement text that tries every way an HTML text has of moving the page: links
// (HTML and SVG, a new window, a script address), an image map, a form, a refresh.
// The borrower reads the text, taps everything, and is still in the app.
import { expect, openLogin, pressBack, rewriteApiPayload, route, snap, test } from './fixtures';
import { appUrl, otherOrigin } from './ports';

const away = `${otherOrigin}/intruso`;
const pixel = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
const hostileText = [
  '<p id="texto">Términos y privacidad</p>',
  `<p><a id="enlace" href="${away}">Enlace</a></p>`,
  `<p><a id="ventana" href="${away}" target="_blank">Ventana nueva</a></p>`,
  `<p><a id="guion" href="javascript:location='${away}'">Guion</a></p>`,
  `<svg width="200" height="30"><a id="svg" href="${away}"><text x="0" y="20">Enlace SVG</text></a></svg>`,
  `<p><img id="mapa" src="${pixel}" width="300" height="60" usemap="#m" alt="Mapa"></p>`,
  `<map name="m"><area shape="rect" coords="0,0,300,60" href="${away}" alt="Área"></map>`,
  `<form action="${away}" method="post"><input name="x" value="1">`,
  '<button id="enviar" type="submit">Enviar</button></form>',
  `<meta http-equiv="refresh" content="1;url=${away}">`,
].join('');

test('an agreement text can move the app nowhere: links, areas, forms, refresh', async ({
  page,
  context,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(otherOrigin)) outside.push(request.url());
  });
  const popups: string[] = [];
  context.on('page', (popup) => popups.push(popup.url()));
  await rewriteApiPayload(page, 'agreenment', (payload) =>
    (payload as { type: number; content: string }[]).map((agreement) =>
      agreement.type === 2 ? { ...agreement, content: hostileText } : agreement,
    ),
  );
  await openLogin(page, { accepted: false });
  await page.getByTestId('privacy-link').click();
  const body = page.getByTestId('html-view-body');
  await expect(body.locator('#texto')).toHaveText('Términos y privacidad');

  // What the sanitiser left: the links' text, the picture, none of the map or form.
  await expect(body.locator('#enlace')).toBeVisible();
  await expect(body.locator('#mapa')).toBeVisible();
  expect(
    await body.locator('map, area, form, input, button, meta, [usemap], [target]').count(),
  ).toBe(0);
  await expect(body.locator('#guion')).not.toHaveAttribute('href', /./);
  await snap(page, 'agreement-hostile-links');

  for (const id of ['#enlace', '#ventana', '#guion', '#svg', '#mapa']) {
    await body.locator(id).click();
    await body.locator(id).click({ button: 'middle' });
  }
  await body.locator('#enlace').focus();
  await page.keyboard.press('Enter');
  // Longer than the refresh would have waited.
  await page.waitForTimeout(1_500);

  expect(new URL(page.url()).origin).toBe(appUrl);
  await expect(body.locator('#texto')).toBeVisible();
  expect(outside).toEqual([]);
  expect(popups).toEqual([]);

  // The borrower leaves the text the usual way.
  await pressBack(page);
  await expect(body).toHaveCount(0);
  await expect(route(page, '/login')).toBeVisible();
});
