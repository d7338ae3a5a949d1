/*
 * Feeds generated answers to `LoginClient` through a stub transport and checks how each call ends.
 * The generators favour near-valid envelopes, such as `code` 0 with a partly wrong user, so that
 * runs get past the `code` check into decoding. Both operations share the envelope generator, and
 * the request arguments stay fixed because only the answer is under test.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../http/ApiException';
import type { ApiHttpClient } from '../http/ApiHttpClient';
import { ApiResponse } from '../http/ApiResponse';
import { HttpClientError } from '../http/HttpClientError';
import { LoginClient } from './LoginClient';

/** Any JSON value, with the shapes that break type checks near the top. */
const anything = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(null, 0, -1, 1.5, '0', ' 0x10 ', 'NaN', '', true, [], {}, [{}], { data: null }),
);

/** A user record with each field left out, of its type, or of another. */
const user = fc.record(
  {
    user_id: anything,
    username: anything,
    mobile: fc.oneof(fc.constant('5512345678'), anything),
    last_login_time: anything,
    token: fc.oneof(fc.constant('tok'), anything),
    user_type: fc.oneof(fc.constantFrom(1, 2, '1'), anything),
  },
  { requiredKeys: [] },
);

/** Envelopes as the hooks hand them over: always an object, everything else free. */
const envelope = fc.record(
  {
    code: fc.oneof(fc.constant(0), anything),
    message: anything,
    data: fc.oneof(
      anything,
      user,
      fc.record({ data: fc.oneof(user, anything) }, { requiredKeys: [] }),
    ),
  },
  { requiredKeys: [] },
);

describe('LoginClient over any answer', () => {
  it.each(['login', 'sendCode'] as const)(
    "%s gives a response or fails with the client's own error types, never another",
    async (operation) => {
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(envelope, async (json) => {
          // `send` ignores path and fields, so the generated envelope reaches the client's own
          // checks unchanged.
          const http = { send: async () => json } as unknown as ApiHttpClient;
          try {
            const client = new LoginClient(http);
            const response =
              operation === 'login'
                ? await client.login({ mobile: '5512345678', code: '1234' })
                : await client.sendCode('5512345678', 'send_login');
            expect(response).toBeInstanceOf(ApiResponse);
          } catch (error) {
            // A failed `toBeInstanceOf` above lands here too: its assertion error is neither of
            // the two types, so the run still fails and fast-check can shrink the envelope.
            expect(error instanceof ApiException || error instanceof HttpClientError).toBe(true);
          }
        }),
        { numRuns: 3000 },
      );
    },
  );
});
