/*
 * Runs the uploader against a scripted request under fake timers. `calls` routes every operation
 * to the current FakeXhr, and a test then fires progress, load or error events on it to drive the
 * promise returned by put.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { XhrUploader, type XhrCalls } from './XhrUploader';

/** Just enough of an XMLHttpRequest for the uploader; the test plays the network. */
class FakeXhr extends EventTarget {
  readonly upload = new EventTarget();
  status = 0;
  readonly headers: Record<string, string> = {};
  sent?: Blob;
  aborted = false;
  abort() {
    this.aborted = true;
    // Dispatched synchronously, while the uploader's timeout callback is still running; the
    // time-out error must already have settled the promise, or "Aborted" would win.
    this.dispatchEvent(new Event('abort'));
  }
  progress(loaded: number, total: number) {
    this.upload.dispatchEvent(
      Object.assign(new Event('progress'), { lengthComputable: true, loaded, total }),
    );
  }
  answer(status: number) {
    this.status = status;
    this.dispatchEvent(new Event('load'));
  }
}

let xhr: FakeXhr;
const calls: XhrCalls = {
  // Reads the variable at call time, because beforeEach replaces the request for each test.
  create: () => xhr as unknown as XMLHttpRequest,
  open: () => {},
  setRequestHeader: (_x, name, value) => (xhr.headers[name] = value),
  send: (_x, body) => (xhr.sent = body),
};

beforeEach(() => {
  vi.useFakeTimers();
  xhr = new FakeXhr();
});
afterEach(() => vi.useRealTimers());

const body = new Blob([new Uint8Array(10)]);
const put = (onProgress?: (sent: number, total: number) => void) =>
  new XhrUploader(calls).put({
    url: 'https://put.example/p',
    body,
    headers: { 'Content-Length': '10', 'X-Extra': 'a' },
    idleTimeoutMs: 30_000,
    onProgress,
  });

it('sends the body, leaves Content-Length to the browser, and gives the status', async () => {
  const progress = vi.fn();
  const result = put(progress);
  xhr.progress(10, 10);
  xhr.answer(403);
  await expect(result).resolves.toBe(403);
  expect(xhr.sent).toBe(body);
  expect(xhr.headers).toEqual({ 'X-Extra': 'a' });
  expect(progress).toHaveBeenCalledWith(10, 10);
});

it('a slow upload that keeps moving is not cut off; one that stalls for 30 s is', async () => {
  const result = put();
  // Four gaps of 29 s make 116 s in total, far beyond the 30 s limit, yet no single gap reaches
  // it.
  for (let i = 1; i <= 4; i++) {
    await vi.advanceTimersByTimeAsync(29_000);
    xhr.progress(i, 10);
  }
  expect(xhr.aborted).toBe(false);
  // The expectation is attached before the clock moves, so the rejection has a handler when it
  // happens.
  const failed = expect(result).rejects.toThrow('No progress for 30000 ms');
  await vi.advanceTimersByTimeAsync(30_000);
  await failed;
  expect(xhr.aborted).toBe(true);
  // Settling cleared the idle timer and nothing armed it again.
  expect(vi.getTimerCount()).toBe(0);
});

it('a network failure rejects', async () => {
  const result = put();
  xhr.dispatchEvent(new Event('error'));
  await expect(result).rejects.toThrow('Network error');
});
