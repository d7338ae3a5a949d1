import type { FastifyInstance, FastifyReply } from 'fastify';
import { FaultInjector } from './FaultInjector.ts';
import type { SandboxContext } from './SandboxContext.ts';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

type Body = Record<string, unknown>;

class AdminInputError extends Error {}

function bodyOf(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AdminInputError('the body must be a JSON object');
  }
  return body as Body;
}

function mobileOf(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{10}$/.test(value)) {
    throw new AdminInputError('mobile must be a text of 10 digits');
  }
  return value;
}

function integerOf(value: unknown, name: string): number {
  if (!Number.isSafeInteger(value)) throw new AdminInputError(`${name} must be an integer`);
  return value as number;
}

/** True when `host` names this server: a loopback name with the port it listens on. */
export function isOwnHost(host: string | undefined, apiUrl: string): boolean {
  if (host === undefined || apiUrl === '') return false;
  const port = new URL(apiUrl).port;
  return ['127.0.0.1', 'localhost', '[::1]'].some(
    (name) => host.toLowerCase() === `${name}:${port}`,
  );
}

/** True for "application/json", with or without parameters such as a charset. */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * Plain JSON controls for tests and people exploring the app. Loopback callers
 * only: the sandbox listens on 127.0.0.1, and this holds even if that changes.
 * A web page may call it only from the app's own development or test origin, and
 * every POST must say it sends JSON: a page elsewhere can then neither read codes
 * nor send a form or text body that needs no preflight.
 */
export async function registerAdminRoutes(
  app: FastifyInstance,
  ctx: SandboxContext,
): Promise<void> {
  const { store } = ctx;

  // An empty body counts as {} so that `fetch(url, { method: 'POST' })` works.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, (body as string).trim() === '' ? {} : JSON.parse(body as string));
    } catch {
      done(new AdminInputError('the body is not JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ error: 'the admin API answers loopback callers only' });
    }
    // A page whose name was rebound to 127.0.0.1 reaches this server from the
    // browser with its own name in Host; only this server's own addresses are answered.
    if (!isOwnHost(request.headers.host, ctx.apiUrl())) {
      return reply
        .code(403)
        .send({ error: 'the admin API answers requests for its own address only' });
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !ctx.adminOrigins.has(origin)) {
      return reply
        .code(403)
        .send({ error: 'the admin API answers the app’s own development and test pages only' });
    }
    if (request.method === 'POST' && !isJson(request.headers['content-type'])) {
      return reply.code(415).send({ error: 'the body must be sent as application/json' });
    }
  });

  app.setErrorHandler((error, _request, reply: FastifyReply) => {
    if (error instanceof AdminInputError) return reply.code(400).send({ error: error.message });
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply
      .code(status)
      .send({ error: status === 500 ? 'internal error' : (error as Error).message });
  });

  app.post('/admin/reset', async () => {
    store.reset();
    ctx.faults.clear();
    ctx.log('[sandbox] reset: every table emptied, settings and faults cleared');
    return { ok: true };
  });

  app.get<{ Querystring: { mobile?: unknown } }>('/admin/last-code', async (request, reply) => {
    const mobile = mobileOf(request.query.mobile);
    const code = store.findCode(mobile);
    if (code === undefined) return reply.code(404).send({ error: `no code pending for ${mobile}` });
    return {
      mobile,
      code: code.code,
      codeType: code.code_type,
      expiresAt: code.expires_at,
      attempts: code.attempts,
    };
  });

  app.post('/admin/user-type', async (request) => {
    const body = bodyOf(request.body);
    const mobile = mobileOf(body.mobile);
    const userType = integerOf(body.userType, 'userType');
    store.setUserType(mobile, userType, Date.now());
    return { ok: true, mobile, userType };
  });

  app.post('/admin/location-policy', async (request) => {
    const pos = integerOf(bodyOf(request.body).pos, 'pos');
    store.setSetting('pos', String(pos));
    return { ok: true, pos };
  });

  app.post('/admin/application-status', async (request) => {
    const body = bodyOf(request.body);
    const mobile = mobileOf(body.mobile);
    const status = integerOf(body.status, 'status');
    store.setApplicationStatus(mobile, status, Date.now());
    return { ok: true, mobile, status };
  });

  app.post('/admin/fault', async (request) => {
    let fault;
    try {
      fault = FaultInjector.parse(request.body);
    } catch (error) {
      throw new AdminInputError((error as Error).message);
    }
    ctx.faults.add(fault);
    return { ok: true, fault };
  });

  app.get('/admin/events', async () => store.listEvents());

  app.get('/admin/applications', async () =>
    store
      .listApplications()
      .map((row) => ({ ...row, payload: JSON.parse(row.payload) as unknown })),
  );

  app.get('/admin/submission-requests', async () => store.listSubmissionRequests());

  app.get('/admin/uploads', async () =>
    store.listUploads().map((row) => ({
      id: row.id,
      mobile: row.mobile,
      name: row.name,
      url: `${ctx.uploadUrl()}/uploads/${row.id}.jpg`,
      uploaded: row.uploaded_at !== null,
      size: row.size,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      uploadedAt: row.uploaded_at,
    })),
  );
}
