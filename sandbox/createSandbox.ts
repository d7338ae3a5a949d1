import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { ApiFailure } from './ApiFailure.ts';
import { createForeignSite, createWebFrontEnd } from './createWebFrontEnd.ts';
import { FaultInjector, type Fault } from './FaultInjector.ts';
import { PayloadCipher } from './PayloadCipher.ts';
import { registerAdminRoutes } from './registerAdminRoutes.ts';
import { registerApiRoutes } from './registerApiRoutes.ts';
import { registerUploadRoutes } from './registerUploadRoutes.ts';
import type { SandboxContext } from './SandboxContext.ts';
import { SandboxStore } from './SandboxStore.ts';
import { UploadSigner } from './UploadSigner.ts';

/** The key the app's development builds use; a setting on both sides. */
export const DEFAULT_AES_KEY = 'hq4tzv7wnbx2kdse';

export interface SandboxOptions {
  /** API port; 0 picks a free one. Default 8787. */
  port?: number;
  /** Port of the hosted web front end; default 8788, or a free one when `port` is 0. */
  webPort?: number;
  /** Port of a foreign site on a third origin; default 8789, or a free one when `port` is 0. */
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

function buildApiServer(ctx: SandboxContext): FastifyInstance {
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && isAppOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  // An armed fault replaces (or delays) the next app call or upload; preflights never use one.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' && request.method !== 'PUT') return;
    const path = request.url.split('?')[0];
    if (path.startsWith('/admin/')) return;
    const fault = ctx.faults.take(path);
    if (fault === undefined) return;
    ctx.log(`[sandbox] fault for ${request.method} ${path}: ${JSON.stringify(fault)}`);
    if (fault.delayMs !== undefined) await sleep(fault.delayMs);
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
  const port = options.port ?? 8787;
  const webPort = options.webPort ?? (port === 0 ? 0 : 8788);
  const otherPort = options.otherPort ?? (port === 0 ? 0 : 8789);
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
    apiUrl: () => apiUrl,
    webUrl: () => webUrl,
  };

  const api = buildApiServer(ctx);
  const web = createWebFrontEnd(() => otherUrl);
  const other = createForeignSite();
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
