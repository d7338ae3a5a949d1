import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './SandboxContext.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

type UploadRequest = {
  Params: { file: string };
  Querystring: { expires?: unknown; signature?: unknown };
};

/**
 * Matches 16 random bytes written as lowercase hex, the form in which ids are issued; uppercase
 * digits or another extension give undefined.
 */
function idOf(file: string): string | undefined {
  return /^([0-9a-f]{32})\.jpg$/.exec(file)?.[1];
}

/**
 * The photo store: PUT of raw JPEG bytes to a pre-signed address, and GET of
 * the public address it yields.
 */
export async function registerUploadRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  const refuse = (status: number, message: string) => ({ status, body: { code: status, message } });

  app.put<UploadRequest>(
    '/uploads/:file',
    { bodyLimit: MAX_UPLOAD_BYTES },
    async (request, reply) => {
      const id = idOf(request.params.file);
      const upload = id === undefined ? undefined : ctx.store.findUpload(id);
      const outcome = (() => {
        if (id === undefined || upload === undefined)
          return refuse(404, 'Dirección de carga desconocida');
        if (!ctx.signer.verify(id, request.query.expires, request.query.signature)) {
          return refuse(403, 'Firma de carga no válida');
        }
        if (Number(request.query.expires) <= Date.now())
          return refuse(403, 'Dirección de carga caducada');
        const body = request.body;
        if (
          !Buffer.isBuffer(body) ||
          body.length < JPEG_MAGIC.length ||
          !body.subarray(0, 3).equals(JPEG_MAGIC)
        ) {
          return refuse(415, 'Solo se admiten imágenes JPEG');
        }
        // A pre-signed store wants the length up front, not a chunked body.
        const declared = request.headers['content-length'];
        if (declared === undefined || Number(declared) !== body.length) {
          return refuse(411, 'Falta la longitud del contenido');
        }
        ctx.store.storeUploadContent(id, body, Date.now());
        return undefined;
      })();
      if (outcome !== undefined) {
        ctx.log(`[sandbox] PUT /uploads → ${outcome.status} ${outcome.body.message}`);
        return reply.code(outcome.status).type('application/json').send(outcome.body);
      }
      ctx.log(`[sandbox] PUT /uploads → 200 (${(request.body as Buffer).length} bytes)`);
      return reply.code(200).send();
    },
  );

  app.get<{ Params: { file: string } }>('/uploads/:file', async (request, reply) => {
    const id = idOf(request.params.file);
    const content = id === undefined ? undefined : ctx.store.readUploadContent(id);
    if (content === undefined) {
      return reply
        .code(404)
        .type('application/json')
        .send({ code: 404, message: 'Imagen no encontrada' });
    }
    // nosniff: a browser takes the bytes for the JPEG they are said to be, never for a page
    // or a script, whatever a borrower's upload holds past its first bytes.
    return reply
      .type('image/jpeg')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(content);
  });
}
