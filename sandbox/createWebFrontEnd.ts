/*
 * Builds two Fastify servers that stand for separate web origins: a hosted portal, and a foreign
 * site that the portal links to. The HTML is put together from template strings, mostly once when
 * the module loads; pages that link to the foreign site are rendered per request, because that
 * origin may not be known until its server listens. Both factories register the bridge client
 * script first and then their table of pages, and return a server that is not yet listening, so
 * the caller opens and closes it. In the browser, page scripts pass handler names to
 * `KivonBridge.callHandler` and write the outcome into elements that carry `data-testid` and
 * `data-estado` attributes.
 */
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sandboxTexts } from './sandboxTexts.ts';

/**
 * A path without an origin, used both as the script address in `page` and as the route in
 * `serveBridgeClient`. The browser therefore loads the client from whichever server sent the page,
 * so a server with pages made by `page` must also register this route.
 */
export const BRIDGE_CLIENT_PATH = '/kivon-bridge-1.js';

/**
 * Resolved against this module's own address, so the working directory does not matter. The read
 * happens once, at import: a missing file makes the import fail, and an edit to the client shows
 * only after a restart.
 */
const bridgeClient = readFileSync(
  new URL('../bridge-client/kivon-bridge.js', import.meta.url),
  'utf8',
);

// The app's origins on the phone, in the browser and under the tests may frame these pages.
const FRAME_ANCESTORS =
  "frame-ancestors 'self' http://127.0.0.1:* http://localhost:* https://localhost capacitor://localhost";

/**
 * Feeds the suggestions and buttons of the bridge page and the attempts of the foreign page, so a
 * name added here appears in both. It must stay above those pages, which read it while the module
 * loads. A handler that needs an argument also wants an entry in `ejemplos`; without one its
 * button calls it with no arguments.
 */
const HANDLERS = [
  'fetchPosition',
  'launchWhatsapp',
  'openFacebook',
  'userLogin',
  'userLogout',
  'retrieveContacts',
  'initiateFaceRecognition',
  'launchCamera',
  'obtainSystemData',
  'launchEmail',
  'launchBrowser',
];

/**
 * Inserts `title`, `body` and `script` as they are, with no escaping, so callers pass finished
 * HTML and a script that does not contain a closing script tag.
 */
function page(title: string, body: string, script = ''): string {
  // The bridge client loads in the head and the page's script comes after the body, so that script
  // can use `KivonBridge` and look up elements at once, without waiting for a load event. An empty
  // `script` leaves the second script element out.
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #31374b; background: #e2f4fd; }
  h1 { font-size: 22px; margin: 8px 0 16px; }
  a, button { display: block; margin: 8px 0; padding: 12px 16px; border-radius: 12px; border: 0;
    background: #7c3aed; color: #fff; font: inherit; text-align: left; text-decoration: none; }
  button.secundario { background: #fff; color: #7c3aed; }
  label { display: block; margin-top: 12px; font-size: 14px; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; font: 14px monospace; }
  pre { white-space: pre-wrap; word-break: break-all; padding: 12px 16px; border-radius: 12px;
    background: #fff; font-size: 13px; min-height: 20px; }
  img { max-width: 100%; border-radius: 12px; }
  .estado { padding: 12px 16px; border-radius: 12px; background: #fff; }
  .fila { display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 1fr); gap: 0 8px; }
  .fila button { overflow-wrap: anywhere; }
</style>
<script src="${BRIDGE_CLIENT_PATH}"></script>
</head>
<body>
${body}
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>
`;
}

// Shows a call's outcome the way the page received it: the raw answer text, "null", or
// "Error: " and the app's error text.
const SHOW_ANSWER = `
function mostrar(salida, llamada) {
  salida.dataset.estado = 'esperando';
  salida.textContent = '…';
  return llamada.then(function (respuesta) {
    salida.textContent = respuesta === null ? 'null' : respuesta;
    salida.dataset.estado = 'listo';
    return respuesta;
  }, function (error) {
    salida.textContent = 'Error: ' + error.message;
    salida.dataset.estado = 'error';
  });
}`;

/**
 * A function rather than a finished string, because `otherUrl` has to be the value at the time of
 * the request. The script prints the full `location.href`, so the query the page was opened with
 * is visible too.
 */
const FIRST_PAGE = (otherUrl: string) =>
  page(
    'Portal web de demostración',
    `<h1>Portal web de demostración</h1>
<p>Interfaz web alojada del entorno de pruebas, servida desde un origen distinto al de la API.</p>
<p class="estado">Abierta en: <strong id="direccion"></strong></p>
<a href="/puente" data-testid="ir-puente">Funciones de la app</a>
<a href="/paso/1" data-testid="ir-pasos">Recorrido de páginas</a>
<a href="/consola" data-testid="ir-consola">Mensajes de consola</a>
<a href="/foto" data-testid="ir-foto">Subir una foto</a>
<a href="${otherUrl}/intruso" data-testid="ir-intruso">Sitio de otro origen</a>`,
    `document.getElementById('direccion').textContent = location.href;`,
  );

const BRIDGE_PAGE = page(
  'Funciones de la app',
  `<h1>Funciones de la app</h1>
<label for="nombre">Función</label>
<input id="nombre" data-testid="nombre" list="funciones" value="userLogin">
<datalist id="funciones">${HANDLERS.map((name) => `<option value="${name}">`).join('')}</datalist>
<label for="argumentos">Argumentos (lista JSON)</label>
<textarea id="argumentos" data-testid="argumentos" rows="2">[]</textarea>
<button id="llamar" data-testid="llamar">Llamar</button>
<pre id="respuesta" data-testid="respuesta"></pre>
<div class="fila">${HANDLERS.map(
    (name) => `<button class="secundario" data-funcion="${name}">${name}</button>`,
  ).join('')}</div>
<a href="/firstPage?isapp=1">Volver al inicio</a>`,
  `${SHOW_ANSWER}
var salida = document.getElementById('respuesta');
function llamar(nombre, argumentos) {
  return mostrar(salida, KivonBridge.callHandler.apply(null, [nombre].concat(argumentos)));
}
// "?al-abrir=userLogin": that handler is called as the page loads, as a page that asks
// the app for the session at once would (before the app may be live).
var alAbrir = new URLSearchParams(location.search).get('al-abrir');
if (alAbrir) llamar(alAbrir, []);
document.getElementById('llamar').addEventListener('click', function () {
  var argumentos;
  try { argumentos = JSON.parse(document.getElementById('argumentos').value); }
  catch (error) { salida.textContent = 'Argumentos no válidos'; return; }
  llamar(document.getElementById('nombre').value, argumentos);
});
document.querySelectorAll('[data-funcion]').forEach(function (boton) {
  boton.addEventListener('click', function () {
    var nombre = boton.dataset.funcion;
    var ejemplos = {
      launchWhatsapp: [JSON.stringify('+52 55 1234 5678')],
      openFacebook: [JSON.stringify('kivon')],
      launchEmail: [JSON.stringify('ayuda@kivon.mx')],
      launchBrowser: [JSON.stringify('https://www.example.com/')],
    };
    document.getElementById('nombre').value = nombre;
    document.getElementById('argumentos').value = JSON.stringify(ejemplos[nombre] || []);
    llamar(nombre, ejemplos[nombre] || []);
  });
});`,
);

/**
 * Steps 1 and 2 link to the next page and step 3 has no such link, which ends the walk. With an
 * empty `otherUrl` the payment link is left out.
 */
const STEP_PAGE = (step: number, otherUrl: string) =>
  page(
    `Página ${step}`,
    `<h1 data-testid="paso">Página ${step}</h1>
<p>Recorrido de prueba para la tecla atrás.</p>
${step < 3 ? `<a href="/paso/${step + 1}" data-testid="siguiente">Ir a la página ${step + 1}</a>` : ''}
${otherUrl === '' ? '' : `<a href="${otherUrl}/pago" data-testid="ir-pago">Pagar en otro sitio</a>`}
<a href="/firstPage?isapp=1">Volver al inicio</a>`,
  );

// A page of another site that the portal links to (a payment page): no bridge client.
const FOREIGN_PAYMENT_PAGE = `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pago</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1 data-testid="pago">Pago en otro sitio</h1>
<p>Esta página no usa el cliente del puente.</p>
</body>
</html>
`;

/**
 * Writes to the console only on a click, so loading the page adds no message of its own. The error
 * call passes a string and a number, which exercises a message with more than one argument.
 */
const CONSOLE_PAGE = page(
  'Mensajes de consola',
  `<h1>Mensajes de consola</h1>
<button data-testid="escribir-error">Escribir un error</button>
<button data-testid="escribir-aviso">Escribir un aviso</button>
<a href="/firstPage?isapp=1">Volver al inicio</a>`,
  `document.querySelector('[data-testid="escribir-error"]').addEventListener('click', function () {
  console.error('Error de prueba desde la página', 42);
});
document.querySelector('[data-testid="escribir-aviso"]').addEventListener('click', function () {
  console.warn('Aviso de prueba desde la página');
});`,
);

/**
 * The index ties each call to its own output and image, so two calls started together, without
 * waiting for each other, can finish in either order. An answer is parsed as JSON and its `path`
 * becomes the image source. A null answer, or a failed call, for which `mostrar` yields undefined,
 * leaves the image alone.
 */
const PHOTO_PAGE = page(
  'Subir una foto',
  `<h1>Subir una foto</h1>
<button data-testid="una-foto">Tomar una foto</button>
<button data-testid="dos-fotos">Tomar dos fotos a la vez</button>
<pre data-testid="foto-respuesta-0"></pre>
<pre data-testid="foto-respuesta-1"></pre>
<img data-testid="foto-imagen-0" alt="">
<img data-testid="foto-imagen-1" alt="">
<a href="/firstPage?isapp=1">Volver al inicio</a>`,
  `${SHOW_ANSWER}
function foto(indice) {
  var salida = document.querySelector('[data-testid="foto-respuesta-' + indice + '"]');
  mostrar(salida, KivonBridge.callHandler('launchCamera')).then(function (respuesta) {
    var ruta = respuesta ? JSON.parse(respuesta).path : '';
    if (ruta) document.querySelector('[data-testid="foto-imagen-' + indice + '"]').src = ruta;
  });
}
document.querySelector('[data-testid="una-foto"]').addEventListener('click', function () { foto(0); });
document.querySelector('[data-testid="dos-fotos"]').addEventListener('click', function () {
  foto(0);
  foto(1);
});`,
);

/**
 * Each attempt starts as "sin respuesta" and keeps that text unless its promise settles; success
 * and error both mark it "respondida", so a refusal with an error can be told from silence. Names
 * that begin with "launch", and `openFacebook`, get the argument `"x"`; the others get none. In
 * the flood, joining 4 * 1024 * 1024 + 1 empty slots gives a name of 4,194,304 characters.
 */
const INTRUDER_PAGE = page(
  'Sitio de otro origen',
  `<h1>Sitio de otro origen</h1>
<p>Esta página no pertenece al portal: la app no debe responderle.</p>
<button data-testid="probar">Probar todas las funciones</button>
<button data-testid="inundar">Inundar la app: 100 llamadas de 4 MB</button>
<pre data-testid="inundacion">sin enviar</pre>
${HANDLERS.map((name) => `<pre data-testid="intento-${name}">${name}: sin llamar</pre>`).join('\n')}`,
  `var nombres = ${JSON.stringify(HANDLERS)};
document.querySelector('[data-testid="probar"]').addEventListener('click', function () {
  nombres.forEach(function (nombre) {
    var salida = document.querySelector('[data-testid="intento-' + nombre + '"]');
    salida.textContent = nombre + ': sin respuesta';
    salida.dataset.estado = 'esperando';
    var argumentos = nombre.indexOf('launch') === 0 || nombre === 'openFacebook' ? [JSON.stringify('x')] : [];
    KivonBridge.callHandler.apply(null, [nombre].concat(argumentos)).then(function (respuesta) {
      salida.textContent = nombre + ': ' + respuesta;
      salida.dataset.estado = 'respondida';
    }, function (error) {
      salida.textContent = nombre + ': Error: ' + error.message;
      salida.dataset.estado = 'respondida';
    });
  });
});
// A hostile page's flood: huge handler names, which the app must refuse unread.
document.querySelector('[data-testid="inundar"]').addEventListener('click', function () {
  var nombre = new Array(4 * 1024 * 1024 + 1).join('x');
  for (var i = 0; i < 100; i++) KivonBridge.callHandler(nombre);
  // One small call last: once the app has refused it, it has been through the flood.
  KivonBridge.callHandler('fin');
  var salida = document.querySelector('[data-testid="inundacion"]');
  salida.textContent = '100 llamadas enviadas';
  salida.dataset.enviadas = '100';
});`,
);

/**
 * Takes the first agreement of that type and inserts its content as HTML. If there is none, the
 * page shows just the title as a heading.
 */
function agreementPage(type: number, title: string): string {
  const agreement = sandboxTexts.agreements.find((entry) => entry.type === type);
  return page(title, agreement?.content ?? `<h1>${title}</h1>`);
}

/**
 * Applies only when the caller passes no options at all: a caller's object replaces it whole and
 * is not merged. Such an object has to set `forceCloseConnections` itself if `close()` is to end
 * open keep-alive connections.
 */
const DEFAULT_SERVER_OPTIONS: FastifyServerOptions = { logger: false, forceCloseConnections: true };

/**
 * With `no-cache` a browser may store the script but must check with the server before using it
 * again, so a restarted server's client is picked up.
 */
function serveBridgeClient(server: FastifyInstance): void {
  server.get(BRIDGE_CLIENT_PATH, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(bridgeClient),
  );
}

/**
 * Calls `text` on every request, which lets a page follow a value that changes after registration.
 * `no-store` keeps browsers from showing an earlier rendering, such as one with a link to an old
 * port.
 */
function servePages(server: FastifyInstance, pages: Record<string, () => string>): void {
  for (const [path, text] of Object.entries(pages)) {
    server.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', FRAME_ANCESTORS)
        .header('cache-control', 'no-store')
        .send(text()),
    );
  }
}

/**
 * The demo hosted web front end, on a second origin as the lender's is on the
 * phone: pages built on the bridge client that call every handler and show the raw
 * answers, a walk of pages for the back key, console messages and a photo upload.
 * `otherUrl` gives the origin of the foreign site it links to.
 */
export function createWebFrontEnd(
  otherUrl: () => string = () => '',
  options: FastifyServerOptions = DEFAULT_SERVER_OPTIONS,
): FastifyInstance {
  const web = Fastify(options);
  serveBridgeClient(web);
  // Built once per server and shared by the two legal paths below, which therefore return
  // identical text.
  const terms = agreementPage(2, 'Términos y privacidad');
  // `otherUrl()` is called inside the arrows, not here: `createSandbox` creates this server while
  // its `otherUrl` is still an empty string and fills it in after the foreign site listens.
  servePages(web, {
    '/firstPage': () => FIRST_PAGE(otherUrl()),
    '/puente': () => BRIDGE_PAGE,
    '/paso/1': () => STEP_PAGE(1, otherUrl()),
    '/paso/2': () => STEP_PAGE(2, otherUrl()),
    '/paso/3': () => STEP_PAGE(3, otherUrl()),
    '/consola': () => CONSOLE_PAGE,
    '/foto': () => PHOTO_PAGE,
    '/terminos': () => terms,
    '/privacidad': () => terms,
  });
  web.get('/', async (_request, reply) => reply.redirect('/firstPage?isapp=1'));
  return web;
}

/** A third origin whose page tries the bridge: the app must not answer it. */
export function createForeignSite(
  options: FastifyServerOptions = DEFAULT_SERVER_OPTIONS,
): FastifyInstance {
  const site = Fastify(options);
  // Needed here as well, since the intruder page comes from `page` and asks its own origin for the
  // client.
  serveBridgeClient(site);
  servePages(site, { '/intruso': () => INTRUDER_PAGE, '/pago': () => FOREIGN_PAYMENT_PAGE });
  return site;
}
