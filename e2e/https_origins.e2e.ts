// A production build that knows only its API host, and a lender's server that hands out
// everything else at run time, each on an https origin of its own: the hosted pages, the
// photo store and the submission address. The build's page policy must let all of them
// through. The certificate is made here, self-signed; only these journeys' Chromium is
// told to accept it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { preview, type PreviewServer } from 'vite';
import { createSandbox, type Sandbox as SandboxServers } from '../sandbox/createSandbox.ts';
import { JOURNEY_CLIP } from '../src/pages/liveness/footage/groundTruth.ts';
import { FRANCK, mjpegOfClip } from './footage';
import {
  allowLocation,
  expect,
  requestSmsCode,
  route,
  Sandbox,
  seedPreferences,
  snap,
  test,
} from './fixtures';

const outDir = 'dist-e2e-https';
const webMobile = '5512340001';
const nativeMobile = '5512340002';

interface TlsFront {
  origin: string;
  /** The plain server behind it; set once that server listens. */
  target: string;
  server: Server;
}

/** An https origin of its own that passes every request on to a sandbox server. */
async function tlsFront(tls: { key: Buffer; cert: Buffer }): Promise<TlsFront> {
  const front = { origin: '', target: '' } as TlsFront;
  front.server = createHttpsServer(tls, (request, response) => {
    const to = new URL(front.target);
    const upstream = httpRequest(
      {
        host: to.hostname,
        port: to.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.server.listen(0, '127.0.0.1', resolve));
  front.origin = `https://127.0.0.1:${(front.server.address() as AddressInfo).port}`;
  return front;
}

let certDir = '';
let fronts: Record<'api' | 'web' | 'uploads' | 'submissions', TlsFront>;
let servers: SandboxServers;
let admin: Sandbox;
let app: PreviewServer;
let appOrigin = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  certDir = mkdtempSync(join(tmpdir(), 'kivon-tls-'));
  const [key, cert] = [join(certDir, 'key.pem'), join(certDir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const tls = { key: readFileSync(key), cert: readFileSync(cert) };
  fronts = {
    api: await tlsFront(tls),
    web: await tlsFront(tls),
    uploads: await tlsFront(tls),
    submissions: await tlsFront(tls),
  };
  servers = await createSandbox({
    port: 0,
    log: () => {},
    publicOrigins: {
      web: fronts.web.origin,
      uploads: fronts.uploads.origin,
      submissions: fronts.submissions.origin,
    },
  });
  fronts.api.target = servers.apiUrl;
  fronts.web.target = servers.webUrl;
  fronts.uploads.target = servers.apiUrl;
  fronts.submissions.target = servers.apiUrl;
  admin = new Sandbox(servers.apiUrl);

  // The lender's build before its other hosts are known: the API host and nothing else
  // (its bodies are encrypted for that host, as for the lender's own).
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: 'ignore',
      env: {
        ...env,
        VITE_API_ORIGIN: fronts.api.origin,
        VITE_ENCRYPT_HOST_FRAGMENT: new URL(fronts.api.origin).host,
      },
    },
  );
  app = await preview({
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  appOrigin = new URL(app.resolvedUrls!.local[0]!).origin;
});

test.afterAll(async () => {
  await app?.close();
  await servers?.close();
  for (const front of Object.values(fronts ?? {})) {
    front.server.closeAllConnections();
    front.server.close();
  }
  if (certDir) rmSync(certDir, { recursive: true, force: true });
});

/** Signs in through the login screen of the production build. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await allowLocation(page.context());
  await seedPreferences(page, { FIRST_GUIDE: true, isfirst: '1' });
  await page.goto(`${appOrigin}/`);
  await page.getByTestId('code-input').fill(await requestSmsCode(page, admin, mobile));
  await page.getByTestId('confirm').click();
}

/** Requests the page makes, by origin. */
function requestsTo(page: Page): { method: string; url: string }[] {
  const seen: { method: string; url: string }[] = [];
  page.on('request', (request) => seen.push({ method: request.method(), url: request.url() }));
  return seen;
}

const launchArgs = { args: ['--ignore-certificate-errors'] };

test('the hosted pages and a photo upload on https origins the build never heard of', async ({
  fakeCamera,
}) => {
  // The built page admits https: addresses and names none of the origins below.
  const policy = /Content-Security-Policy" content="([^"]+)"/.exec(
    readFileSync(join(outDir, 'index.html'), 'utf8'),
  )![1]!;
  expect(policy).toContain(`connect-src 'self' https:;`);
  expect(policy).toContain('frame-src https:;');
  for (const front of [fronts.web, fronts.uploads, fronts.submissions]) {
    expect(policy).not.toContain(front.origin);
  }
  const { page } = await fakeCamera.launch(undefined, launchArgs);
  const requests = requestsTo(page);
  await admin.post('/admin/user-type', { mobile: webMobile, userType: 1 });
  await signIn(page, webMobile);

  const frame = page.getByTestId('web-frame');
  const hosted = page.frameLocator('[data-testid="web-frame"]');
  await expect(hosted.getByText('Portal web de demostración').first()).toBeVisible();
  expect(await frame.getAttribute('src')).toMatch(new RegExp(`^${fronts.web.origin}/firstPage`));
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await snap(page, 'https-hosted-first-page');

  await hosted.getByTestId('ir-foto').click();
  const photo = await sharp({
    create: { width: 640, height: 480, channels: 3, background: { r: 200, g: 90, b: 40 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await hosted.getByTestId('una-foto').click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  const answer = hosted.getByTestId('foto-respuesta-0');
  await expect(answer).toHaveAttribute('data-estado', 'listo', { timeout: 30_000 });
  const { path } = JSON.parse((await answer.textContent()) ?? '') as { path: string };
  expect(path).toMatch(new RegExp(`^${fronts.uploads.origin}/uploads/[0-9a-f]{32}\\.jpg$`));
  await expect(hosted.getByTestId('foto-imagen-0')).toHaveJSProperty('complete', true);
  const puts = requests.filter((request) => request.method === 'PUT');
  expect(puts.map((request) => new URL(request.url).origin)).toEqual([fronts.uploads.origin]);
  const uploads = (await admin.get('/admin/uploads')) as { uploaded: boolean }[];
  expect(uploads.map((upload) => upload.uploaded)).toEqual([true]);
  await snap(page, 'https-hosted-photo');
  // Refusals of the page's policy fail the journey when the camera's browser closes.
});

test('the loan application is sent to the absolute https address the route answer gives', async ({
  fakeCamera,
}) => {
  test.setTimeout(120_000);
  const { page } = await fakeCamera.launch(
    mjpegOfClip('franck-journey', FRANCK, JOURNEY_CLIP.from, JOURNEY_CLIP.to),
    launchArgs,
  );
  // The check draws blink first and a turn to his left, the way the clip moves.
  await page.addInitScript(() => {
    Math.random = () => 0.1;
  });
  const requests = requestsTo(page);
  await signIn(page, nativeMobile);
  await expect(route(page, '/appx')).toBeVisible();
  await page.getByTestId('solicita-ahora').click();

  const onTop = (name: string) => route(page, name).and(page.locator(':not([hidden])'));
  const next = (name: string) => route(page, name).getByTestId('next-button').click();
  const typeInto = async (testId: string, text: string) => {
    await page.getByTestId(testId).click();
    await page.keyboard.type(text);
  };
  const card = await sharp({
    create: { width: 620, height: 340, channels: 3, background: '#5a6fd6' },
  })
    .jpeg()
    .toBuffer();
  const takePhoto = async (trigger: string, name: string) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(trigger).click({ position: { x: 30, y: 30 } });
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: card });
  };

  await expect(onTop('/enter_info1')).toBeVisible();
  await typeInto('whatsapp', '5512345678');
  await typeInto('email', 'ana.lopez@correo.mx');
  await typeInto('pay-period', 'Quincenal');
  await typeInto('monthly-income', '12000');
  await typeInto('city', 'Puebla');
  await next('/enter_info1');
  await expect(onTop('/enter_info2')).toBeVisible();
  await takePhoto('id-photo-front', 'ine-frente.jpg');
  await expect(page.getByTestId('id-slot-front')).toHaveAttribute('data-photo', 'true');
  await takePhoto('id-camera-back', 'ine-dorso.jpg');
  await expect(page.getByTestId('id-slot-back')).toHaveAttribute('data-photo', 'true');
  await next('/enter_info2');
  await expect(onTop('/enter_info3')).toBeVisible();
  await page.getByTestId('relation1').click();
  await page.getByTestId('sheet-option-0').click();
  await typeInto('contact1-name', 'Luis Pérez');
  await typeInto('contact1-phone', '5598765432');
  await page.getByTestId('relation2').click();
  await page.getByTestId('sheet-option-3').click();
  await typeInto('contact2-name', 'Marta Ruiz');
  await typeInto('contact2-phone', '5587654321');
  await next('/enter_info3');
  await expect(onTop('/enter_info4')).toBeVisible();
  await typeInto('card-holder', 'Ana López');
  await typeInto('bank-name', 'Banco del Bienestar Mexicano');
  await typeInto('account-number', '012180001183597198');
  // The app's own face check, on real footage, then the route request and the POST.
  await next('/enter_info4');
  await expect(onTop('/enter_done')).toBeVisible({ timeout: 60_000 });
  await snap(page, 'https-loan-sent');

  const posts = requests.filter(
    (request) => request.method === 'POST' && /\/v3\/submit_apply(_alt)?$/.test(request.url),
  );
  expect(posts.map((request) => new URL(request.url).origin)).toEqual([fronts.submissions.origin]);
  const applications = (await admin.get('/admin/applications')) as { mobile: string }[];
  expect(applications.map((application) => application.mobile)).toEqual([nativeMobile]);
});
