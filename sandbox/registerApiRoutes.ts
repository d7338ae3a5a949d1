/*
 * Answers the encrypted POST /v3/<name> calls. The route looks the name up in a map built once at
 * registration, decrypts the body, checks the app id and resolves the session, and only then runs
 * the handler. A handler returns an answer or throws ApiFailure, and the route turns either into
 * the envelope. Lasting state sits behind ctx, mainly in its store and code throttle. A client
 * calls send_code, then login, and sends the token it gets as the Authorization header to reach
 * the endpoints not marked open.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiFailure } from './ApiFailure.ts';
import type { SandboxContext } from './SandboxContext.ts';
import type { UserRow } from './SandboxStore.ts';
import { sandboxTexts } from './sandboxTexts.ts';

type Fields = Record<string, unknown>;

/** What a handler answers: an encrypted payload, or success with only a message. */
type Answer = { data: unknown } | { notice: string };

/** What a handler may read of the request besides its fields. */
interface RequestInfo {
  /** The "Idempotency-Key" header, when the request carried one. */
  readonly idempotencyKey?: string;
  /** The address the request came from (the connection's, not a forwarding header). */
  readonly client: string;
}

interface Endpoint {
  /** Answered without a session as well. */
  open?: boolean;
  handle(fields: Fields, user: UserRow | null, request: RequestInfo): Answer;
}

const MAX_CODE_ATTEMPTS = 5;
const CODE_TYPES = new Set(['send_login', 'send_voice_login']);
/**
 * Both names get the same handler. The list also feeds app_route and isSubmissionPath, so a name
 * added here reaches all three.
 */
const SUBMISSION_ROUTES = ['submit_apply', 'submit_apply_alt'];
/** Printable ASCII, as a UUID or any other client-made id is. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * The match is exact, so the path must come without a query string: "/v3/submit_apply?x=1" gives
 * false.
 */
export function isSubmissionPath(path: string): boolean {
  return SUBMISSION_ROUTES.some((route) => path === `/v3/${route}`);
}

/**
 * Each of these must be present as text, but an empty text passes.
 */
const TEXT_MEMBERS = [
  'whatsapp',
  'email',
  'payPeriod',
  'monthlyIncome',
  'city',
  'contact1Name',
  'contact1Phone',
  'contact2Name',
  'contact2Phone',
  'contact1Relation',
  'contact2Relation',
  'cardHolderName',
  'bankName',
  'bankAccountNumber',
] as const;
/**
 * Null is accepted here, but a member left out is undefined and is refused.
 */
const PATH_MEMBERS = ['idFrontPath', 'idBackPath'] as const;

/**
 * Must give the same result for the same token: login stores the digest and userOf searches by it.
 * Changing it would end every session already stored.
 */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function mobileOf(fields: Fields): string {
  const mobile = fields.mobile;
  if (typeof mobile !== 'string' || !/^\d{10}$/.test(mobile)) throw ApiFailure.invalidMobile();
  return mobile;
}

/**
 * The limit applies to the untrimmed value, and that is also what is returned; trimming only
 * serves to refuse blank text.
 */
function textOf(fields: Fields, key: string, maxLength = 200): string {
  const value = fields[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) {
    throw ApiFailure.invalidField(key);
  }
  return value;
}

/**
 * A number in quotes is refused: 3 passes, "3" and 3.5 do not.
 */
function integerOf(fields: Fields, key: string): number {
  const value = fields[key];
  if (!Number.isSafeInteger(value)) throw ApiFailure.invalidField(key);
  return value as number;
}

/** Members every request carries in front of its own. */
const COMMON_MEMBERS = new Set(['appid', 'device_name', 'os_version']);

/**
 * The application form as posted: the members the app builds, with their types, kept
 * in the order they arrived (minus the common device fields), so a reader can see
 * exactly what was sent.
 */
function applicationOf(fields: Fields): Record<string, unknown> {
  for (const key of TEXT_MEMBERS) {
    if (typeof fields[key] !== 'string') throw ApiFailure.invalidField(key);
  }
  for (const key of PATH_MEMBERS) {
    if (fields[key] !== null && typeof fields[key] !== 'string') throw ApiFailure.invalidField(key);
  }
  // Called for its check alone; the loop below copies the value.
  integerOf(fields, 'currentStep');
  const application: Record<string, unknown> = {};
  // Members no check knows are copied too, so they become part of the stored payload and of the
  // comparison made for a repeated key.
  for (const [key, value] of Object.entries(fields)) {
    if (!COMMON_MEMBERS.has(key)) application[key] = value;
  }
  return application;
}

/**
 * The route already turns away a missing user on endpoints not marked open; this narrows the type
 * for the handlers and holds if one is later opened.
 */
function signedIn(user: UserRow | null): UserRow {
  if (user === null) throw ApiFailure.invalidSession();
  return user;
}

/**
 * The map is built once, but the handlers call ctx.webUrl(), ctx.uploadUrl() and ctx.submitUrl()
 * on each request, so they use the addresses current at that time.
 */
function buildEndpoints(ctx: SandboxContext): Map<string, Endpoint> {
  const { store } = ctx;
  const endpoints = new Map<string, Endpoint>();

  endpoints.set('app_config', {
    open: true,
    // This endpoint is open, so user may be null; the status is then 0, as pos is when no setting
    // is stored.
    handle: (_fields, user) => ({
      data: {
        lang: 'es',
        service_agreement: `${ctx.webUrl()}/terminos`,
        privacy_policy: `${ctx.webUrl()}/privacidad`,
        h5_url: `${ctx.webUrl()}/firstPage?isapp=1`,
        img_url: `${ctx.uploadUrl()}/uploads/`,
        a_user_status: user?.application_status ?? 0,
        pos: Number(store.getSetting('pos') ?? 0),
        comment_level: 0,
      },
    }),
  });

  endpoints.set('agreenment', { open: true, handle: () => ({ data: sandboxTexts.agreements }) });

  endpoints.set('send_code', {
    open: true,
    handle: (fields, _user, request) => {
      const mobile = mobileOf(fields);
      const codeType = fields.code_type;
      if (typeof codeType !== 'string' || !CODE_TYPES.has(codeType))
        throw ApiFailure.invalidCodeType();
      const now = ctx.now();
      // The result is unused, so a refusal has to be thrown. Coming before putCode, it leaves an
      // earlier pending code as it was.
      ctx.codeThrottle.checkSend(mobile, request.client, now);
      // The upper bound is exclusive, so the number runs from 0 to 9999. It is kept as padded text
      // because login compares text: 42 becomes "0042".
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      store.putCode({
        mobile,
        code,
        code_type: codeType,
        expires_at: now + ctx.codeTtlMs,
        created_at: now,
      });
      // Recorded only once the code is stored, so a failed store call does not use up the phone's
      // allowance.
      ctx.codeThrottle.recordSent(mobile, request.client, now);
      ctx.log(`[sandbox] code for ${mobile}: ${code}`);
      // No payload, so the client keeps this message and shows it under the code field.
      return {
        notice:
          codeType === 'send_login'
            ? 'Código enviado por SMS'
            : 'Recibirás una llamada con tu código',
      };
    },
  });

  endpoints.set('login', {
    open: true,
    handle: (fields) => {
      const mobile = mobileOf(fields);
      const now = ctx.now();
      ctx.codeThrottle.checkGuesses(mobile, now);
      const issued = store.findCode(mobile);
      if (issued === undefined) throw ApiFailure.noCode();
      // A code is already expired at the exact millisecond of expires_at. Deleting it means the
      // next try is answered with noCode instead of codeExpired.
      if (issued.expires_at <= now) {
        store.deleteCode(mobile);
        throw ApiFailure.codeExpired();
      }
      // Checked before the code is compared, so once the count has reached 5 even the right code
      // is refused.
      if (issued.attempts >= MAX_CODE_ATTEMPTS) throw ApiFailure.tooManyAttempts();
      // A missing code or one sent as a number counts as a wrong guess too. Failures are counted
      // twice, on the issued code and per phone in the throttle.
      if (typeof fields.code !== 'string' || fields.code.trim() !== issued.code) {
        store.countFailedAttempt(mobile);
        ctx.codeThrottle.recordFailedGuess(mobile, now);
        throw ApiFailure.wrongCode();
      }
      // Deleted before the token is made, so a code signs in once.
      store.deleteCode(mobile);
      const user = store.recordLogin(store.ensureUser(mobile, now).id, now);
      const token = randomBytes(32).toString('hex');
      // Only the digest is handed to the store; the plain token leaves in this answer and cannot
      // be read back later.
      store.addToken(tokenDigest(token), user.id, now);
      return {
        data: {
          user_id: user.id,
          username: `Usuario ${mobile.slice(-4)}`,
          mobile,
          last_login_time: Math.floor(now / 1000),
          token,
          user_type: user.user_type,
        },
      };
    },
  });

  endpoints.set('event_report', {
    handle: (fields, user) => {
      const eventType = textOf(fields, 'event_type', 64);
      store.addEvent(signedIn(user).id, eventType, integerOf(fields, 'cost_time'), Date.now());
      return { data: {} };
    },
  });

  endpoints.set('get_upload_url', {
    handle: (fields, user) => {
      const name = textOf(fields, 'name');
      // Uses Date.now() instead of ctx.now() because the upload route compares the expiry with
      // Date.now().
      const now = Date.now();
      // 16 bytes give 32 lower-case hex digits, the only form of file name the upload routes
      // accept.
      const id = randomBytes(16).toString('hex');
      const expiresAt = now + ctx.uploadTtlMs;
      store.addUpload({
        id,
        user_id: signedIn(user).id,
        name,
        expires_at: expiresAt,
        created_at: now,
      });
      const url = `${ctx.uploadUrl()}/uploads/${id}.jpg`;
      // The expiry is signed and also sent in the query, where the PUT route takes it from to
      // verify, so both must be the same number.
      const signature = ctx.signer.sign(id, expiresAt);
      return { data: { url, putUrl: `${url}?expires=${expiresAt}&signature=${signature}` } };
    },
  });

  endpoints.set('whatsapp', { handle: () => ({ data: sandboxTexts.contacts }) });

  endpoints.set('get_app_signature_id', {
    handle: (fields) => {
      // Optional, and only checked: the value does not affect the id.
      if (fields.effectiveSeconds !== undefined) integerOf(fields, 'effectiveSeconds');
      return { data: { signatureId: `sig_${randomBytes(12).toString('hex')}` } };
    },
  });

  endpoints.set('app_route', {
    handle: () => ({
      data: SUBMISSION_ROUTES.map((route) => `${ctx.submitUrl()}/v3/${route}`),
    }),
  });

  for (const route of SUBMISSION_ROUTES) {
    endpoints.set(route, {
      // One application per borrower and key, whichever of the addresses gets it: a
      // repeat is answered as the first was, so a retry after a lost answer is harmless.
      handle: (fields, user, { idempotencyKey }) => {
        const applicant = signedIn(user);
        // Built before the key is looked up, so a malformed form is refused even as a repeat.
        // Member order counts in the text: {"a":1,"b":2} and {"b":2,"a":1} are different payloads.
        const payload = JSON.stringify(applicationOf(fields));
        if (idempotencyKey !== undefined) {
          // The search includes the applicant, so two borrowers may use the same key.
          const earlier = store.findApplicationByKey(applicant.id, idempotencyKey);
          if (earlier !== undefined) {
            if (earlier.payload !== payload) throw ApiFailure.idempotencyKeyReused();
            ctx.log(`[sandbox] ${route}: repeat of application ${earlier.id}, first answer again`);
            return { data: { id: earlier.id } };
          }
        }
        // Without a key nothing marks a repeat, so posting the same form twice makes this call
        // twice.
        const id = store.addApplication(
          applicant.id,
          route,
          payload,
          Date.now(),
          idempotencyKey ?? null,
        );
        store.markApplied(applicant.id);
        return { data: { id } };
      },
    });
  }

  return endpoints;
}

/**
 * Runs for every endpoint, so a malformed key is refused even where no handler reads it. No header
 * is fine, but an empty one fails the pattern.
 */
function requestInfo(request: FastifyRequest): RequestInfo {
  const client = request.ip;
  const key = request.headers['idempotency-key'];
  if (key === undefined) return { client };
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
    throw ApiFailure.invalidIdempotencyKey();
  }
  return { idempotencyKey: key, client };
}

/**
 * POST /v3/<name>: the body is Base64 cipher text of a JSON object whatever the
 * content type says; answers are the {code, message, data} envelope.
 */
export async function registerApiRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const endpoints = buildEndpoints(ctx);

  // The built-in JSON parser would reject cipher text labelled application/json, so all parsers go
  // and one takes any type as text.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const fieldsOf = (body: unknown): Fields => {
    if (typeof body !== 'string') throw ApiFailure.badRequest();
    let parsed: unknown;
    // Decryption and parsing share one try, so the client gets the same answer whichever of them
    // fails.
    try {
      parsed = JSON.parse(ctx.cipher.decrypt(body));
    } catch {
      throw ApiFailure.badRequest();
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw ApiFailure.badRequest();
    return parsed as Fields;
  };

  const userOf = (authorization: string | undefined): UserRow | null => {
    // The whole header value is the token; no "Bearer" prefix is removed. An unknown token gives
    // null just like no header, so open endpoints still answer.
    if (authorization === undefined || authorization === '') return null;
    return ctx.store.findUserByTokenHash(tokenDigest(authorization)) ?? null;
  };

  app.post<{ Params: { name: string } }>('/v3/:name', async (request, reply) => {
    const { name } = request.params;
    reply.type('application/json');
    try {
      const endpoint = endpoints.get(name);
      if (endpoint === undefined) throw ApiFailure.unknownEndpoint();
      const fields = fieldsOf(request.body);
      if (fields.appid !== sandboxTexts.appId) throw ApiFailure.unknownApp();
      const user = userOf(request.headers.authorization);
      if (user === null && !endpoint.open) throw ApiFailure.invalidSession();
      const answer = endpoint.handle(fields, user, requestInfo(request));
      ctx.log(`[sandbox] POST /v3/${name} → 0`);
      // Applied after the handler, so an application is already stored when its answer is held
      // back or dropped. A retry with the same key then meets the repeat branch.
      const after = ctx.faults.deferredFor(request.raw);
      if (after?.holdMs !== undefined) await sleep(after.holdMs);
      if (after?.dropAfterHandling) {
        ctx.log(`[sandbox] POST /v3/${name}: connection closed without an answer`);
        // Tells Fastify that the reply is handled here, so it does not try to send one on the
        // destroyed socket.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if ('notice' in answer) return { code: 0, message: answer.notice };
      return { code: 0, message: 'success', data: ctx.cipher.encrypt(JSON.stringify(answer.data)) };
    } catch (error) {
      // Other errors are left to Fastify's error handling and get no envelope from here.
      if (!(error instanceof ApiFailure)) throw error;
      ctx.log(`[sandbox] POST /v3/${name} → ${error.code} ${error.message}`);
      reply.code(error.httpStatus);
      return { code: error.code, message: error.message };
    }
  });
}
