/*
 * Feeds one table of failures through borrowerMessage and compares each result with the sentence
 * expected for it. Client errors come from httpError, while an ApiException, a RangeError and a
 * bare string reach the branches that don't look at a kind. The "unknown" kind appears twice
 * because its result depends on whether a status is present.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import {
  borrowerMessage,
  networkErrorText,
  serverErrorText,
  timeoutText,
  unreadableAnswerText,
} from './borrowerMessage';
import { HttpClientError, type HttpClientErrorKind } from './HttpClientError';

const url = 'http://127.0.0.1:8787/v3/send_code';
/**
 * The message holds the status and the address, so passing an error's own text through would trip
 * the pattern check in the test.
 */
const httpError = (kind: HttpClientErrorKind, status?: number) =>
  new HttpClientError(kind, `Request failed with status code ${status} POST ${url}`, {
    method: 'POST',
    url,
    status,
  });

describe('borrowerMessage', () => {
  it.each<[string, unknown, string]>([
    ['no connection', httpError('connection'), networkErrorText],
    ['a time-out', httpError('timeout'), timeoutText],
    ['a status outside 200 to 299', httpError('badResponse', 500), serverErrorText],
    ['an answer that is not a JSON object', httpError('unknown', 200), unreadableAnswerText],
    ['a request hook that failed before sending', httpError('unknown'), networkErrorText],
    ['an undecodable envelope', new ApiException('解析错误:TypeError: x'), unreadableAnswerText],
    ['any other error', new RangeError('Maximum call stack size exceeded'), networkErrorText],
    ['a thrown text', 'boom', networkErrorText],
  ])('%s gives a Spanish sentence of its own kind', (_name, error, text) => {
    const message = borrowerMessage(error);
    expect(message).toBe(text);
    expect(message).not.toMatch(/https?:|[A-Za-z]Error|Exception|status|\d{3}/);
  });
});
