import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { ApiFailure } from './ApiFailure.ts';
import { CodeThrottle, DEFAULT_CODE_LIMITS, type CodeLimits } from './CodeThrottle.ts';
import { createForeignSite, createWebFrontEnd } from './createWebFrontEnd.ts';
import { FaultInjector, type Fault } from './FaultInjector.ts';
import { PayloadCipher } from './PayloadCipher.ts';
import { registerAdminRoutes } from './registerAdminRoutes.ts';
import { isSubmissionPath, registerApiRoutes } from './registerApiRoutes.ts';
import { registerUploadRoutes } from './registerUploadRoutes.ts';
import type { SandboxContext } from './SandboxContext.ts';
import { SandboxStore } from './SandboxStore.ts';
import { UploadSigner } from './UploadSigner.ts';
import { appOriginsOn, devPorts } from '../e2e/ports.js';

/** The key the app's development builds use; a setting on both sides. */
export const DEFAULT_AES_KEY = 'hq4tzv7wnbx2kdse';

/** Origins of the app's dev server; the only browser pages the admin API answers by default. */
export const DEV_APP_ORIGINS: readonly [string, string] = appOriginsOn(devPorts.app);

export interface SandboxOptions {
  /** API port; 0 picks a free one. Default: the development port (`devPorts`). */
  port?: number;
  /** Port of the hosted web front end; the development port by default, a free one when `port` is 0. */
  webPort?: number;
  /** Port of a foreign site on a third origin; as `webPort`. */
  otherPort?: number;
  /** SQLite file, or ':memory:'. Default ':memory:'. */
  dbFile?: string;
  host?: '127.0.0.1';
  /** Lifetime of a one-time code. Default 5 minutes. */
  codeTtlMs?: number;
  /** Lifetime of a pre-signed upload address. Default 10 minutes. */
  uploadTtlMs?: number;
  /** Receives every console line, one-time codes included. Default console.log. */
  log?: (line: string) => void;
  aesKey?: string;
  /** Limits on one-time codes per phone; each member defaults to DEFAULT_CODE_LIMITS. */
  codeLimits?: Partial<CodeLimits>;
  /** Browser origins the admin API answers. Default DEV_APP_ORIGINS. */
  adminOrigins?: readonly string[];
  /** Clock of the one-time codes. Default Date.now. */
  now?: () => number;
  /** Longest time a client may take to send a whole request. Default 30 s. */
  requestTimeoutMs?: number;
  /** Longest time a client may take to send the request headers. Default 10 s. */
  headersTimeoutMs?: number;
  /**
   * Origins the sandbox hands out instead of its own servers', as a lender's server does
   * behind a TLS front or on hosts of their own: the hosted pages (`h5_url`), the photo
   * store (upload addresses) and the submission addresses. Each must lead back to the
   * matching server (the web front end; the API server for the other two).
   */
  publicOrigins?: { web?: string; uploads?: string; submissions?: string };
}

export interface Sandbox {
  /** e.g. "http://127.0.0.1:8787" (no trailing slash). */
  readonly apiUrl: string;
  /** Origin of the hosted web front end, e.g. "http://127.0.0.1:8788". */
  readonly webUrl: string;
  /** Origin of the foreign site that tries the bridge, e.g. "http://127.0.0.1:8789". */
  readonly otherUrl: string;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Browser origins of the app: dev server, preview, end-to-end builds, the Android web view. */
function isAppOrigin(origin: string): boolean {
  if (origin === 'capacitor://localhost') return true;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

function faultBody(fault: Fault): string {
  if (fault.malformed) return '{"code":0,"message":"success","data":';
  if (fault.undecryptableData)
    return JSON.stringify({ code: 0, message: 'success', data: 'esto-no-es-cifrado' });
  return JSON.stringify({ code: fault.status, message: 'Fallo simulado del servidor' });
}

/** Time-outs for both servers, so a client that stalls mid-request loses its socket soon. */
function serverOptions(options: SandboxOptions) {
  const requestTimeout = options.requestTimeoutMs ?? 30_000;
  const headersTimeout = Math.min(options.headersTimeoutMs ?? 10_000, requestTimeout);
  return {
    logger: false,
    forceCloseConnections: true,
    requestTimeout,
    keepAliveTimeout: 5_000,
    // A socket with no traffic either way (a client that stops reading, say); longer
    // than the longest fault delay, during which the socket is idle too.
    connectionTimeout: 150_000,
    // Node checks the two time-outs above at this interval.
    http: { headersTimeout, connectionsCheckingInterval: Math.min(1_000, headersTimeout) },
  } as const;
}

const API_INDEX = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Kivon sandbox API</title></head>
<body style="font-family: system-ui, sans-serif; max-width: 720px; margin: 24px auto; padding: 0 16px">
<h1>Kivon sandbox API</h1>
<p>The local stand-in of the lender's server. The app talks to it; see sandbox/README.md.</p>
<ul>
<li><code>POST /v3/&lt;name&gt;</code>: the app's API, bodies AES-encrypted (app_config, agreenment,
send_code, login, event_report, get_upload_url, whatsapp, get_app_signature_id, app_route, ...)</li>
<li><code>PUT /uploads/&lt;id&gt;.jpg?expires=&amp;signature=</code> and <code>GET /uploads/&lt;id&gt;.jpg</code>: photo uploads</li>
<li><code>/admin/...</code>: JSON controls for tests (reset, last-code?mobile=, user-type,
location-policy, application-status, fault, events, applications, uploads)</li>
</ul>
</body>
</html>
`;

function buildApiServer(ctx: SandboxContext, options: SandboxOptions): FastifyInstance {
  const app = Fastify(serverOptions(options));

  app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(API_INDEX));

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAppOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    // The key that makes a repeated submission harmless (see registerApiRoutes).
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });

  // An armed fault replaces (or delays) the next app call or upload; preflights never use one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return;
    const [path = ''] = request.url.split('?');
    if (path.startsWith('/admin/')) return;
    if (request.method === 'POST' && isSubmissionPath(path)) {
      const key = request.headers['idempotency-key'];
      ctx.store.addSubmissionRequest(path, typeof key === 'string' ? key : null, Date.now());
    }
    const fault = ctx.faults.take(path);
    if (fault === undefined) return;
    ctx.log(`[sandbox] fault for ${request.method} ${path}: ${JSON.stringify(fault)}`);
    if (fault.delayMs !== undefined) await sleep(fault.delayMs);
    if (fault.holdMs !== undefined || fault.dropAfterHandling) {
      ctx.faults.deferTo(request.raw, fault);
      return;
    }
    if (fault.status === undefined && !fault.malformed && !fault.undecryptableData) return;
    return reply
      .code(fault.status ?? 200)
      .type('application/json')
      .send(faultBody(fault));
  });

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500)
      ctx.log(
        `[sandbox] error on ${request.method} ${request.url.split('?')[0]}: ${String(error)}`,
      );
    const message =
      status === 413
        ? 'El contenido es demasiado grande'
        : status >= 500
          ? 'Error interno del servidor'
          : ApiFailure.badRequest().message;
    return reply.code(status).type('application/json').send({ code: status, message });
  });

  app.register(async (scope) => registerApiRoutes(scope, ctx));
  app.register(async (scope) => registerUploadRoutes(scope, ctx));
  app.register(async (scope) => registerAdminRoutes(scope, ctx));
  return app;
}

function originOf(server: FastifyInstance, host: string): string {
  const { port } = server.server.address() as AddressInfo;
  return `http://${host}:${port}`;
}

/** Starts the lender's API stand-in and the hosted web front end beside it. */
export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? devPorts.api;
  const webPort = options.webPort ?? (port === 0 ? 0 : devPorts.web);
  const otherPort = options.otherPort ?? (port === 0 ? 0 : devPorts.other);
  let apiUrl = '';
  let webUrl = '';
  let otherUrl = '';

  const store = new SandboxStore(options.dbFile ?? ':memory:');
  const ctx: SandboxContext = {
    store,
    cipher: new PayloadCipher(options.aesKey ?? DEFAULT_AES_KEY),
    signer: new UploadSigner(),
    faults: new FaultInjector(),
    log: options.log ?? ((line) => console.log(line)),
    codeTtlMs: options.codeTtlMs ?? 5 * 60_000,
    uploadTtlMs: options.uploadTtlMs ?? 10 * 60_000,
    codeThrottle: new CodeThrottle(store, { ...DEFAULT_CODE_LIMITS, ...options.codeLimits }),
    adminOrigins: new Set(options.adminOrigins ?? DEV_APP_ORIGINS),
    now: options.now ?? Date.now,
    apiUrl: () => apiUrl,
    webUrl: () => options.publicOrigins?.web ?? webUrl,
    uploadUrl: () => options.publicOrigins?.uploads ?? apiUrl,
    submitUrl: () => options.publicOrigins?.submissions ?? apiUrl,
  };

  const api = buildApiServer(ctx, options);
  const web = createWebFrontEnd(() => otherUrl, serverOptions(options));
  const other = createForeignSite(serverOptions(options));
  try {
    await api.listen({ host, port });
    apiUrl = originOf(api, host);
    await web.listen({ host, port: webPort });
    webUrl = originOf(web, host);
    await other.listen({ host, port: otherPort });
    otherUrl = originOf(other, host);
  } catch (error) {
    await Promise.allSettled([api.close(), web.close(), other.close()]);
    store.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    apiUrl,
    webUrl,
    otherUrl,
    close: () => {
      closing ??= Promise.allSettled([api.close(), web.close(), other.close()]).then(() =>
        store.close(),
      );
      return closing;
    },
  };
}
