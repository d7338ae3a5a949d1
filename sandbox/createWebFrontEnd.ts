import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { sandboxTexts } from './sandboxTexts.ts';

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #31374b; background: #e2f4fd; }
  h1 { font-size: 22px; }
  .estado { padding: 12px 16px; border-radius: 12px; background: #fff; }
</style>
</head>
<body>
${body}
${script === '' ? '' : `<script>${script}</script>`}
</body>
</html>
`;
}

// The app's JavaScript bridge is offered to this page once the web shell has it; until
// then the page only shows that it is the hosted front end and where it was opened.
const FIRST_PAGE = page(
  'Portal web de demostración',
  `<h1>Portal web de demostración</h1>
<p>Esta es la interfaz web alojada del entorno de pruebas, servida desde un origen distinto al de la API.</p>
<p class="estado">Abierta en: <strong id="direccion"></strong></p>`,
  `document.getElementById('direccion').textContent = location.href;`,
);

function agreementPage(type: number, title: string): string {
  const agreement = sandboxTexts.agreements.find((entry) => entry.type === type);
  return page(title, agreement?.content ?? `<h1>${title}</h1>`);
}

/** The demo hosted web front end; a second origin, as the lender's is on the phone. */
export function createWebFrontEnd(
  options: FastifyServerOptions = { logger: false, forceCloseConnections: true },
): FastifyInstance {
  const web = Fastify(options);
  const pages: Record<string, string> = {
    '/firstPage': FIRST_PAGE,
    '/terminos': agreementPage(2, 'Términos y privacidad'),
    '/privacidad': agreementPage(2, 'Términos y privacidad'),
  };
  for (const [path, text] of Object.entries(pages)) {
    web.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(text));
  }
  web.get('/', async (_request, reply) => reply.redirect('/firstPage?isapp=1'));
  return web;
}
