import type { PutRequest, Uploader } from './Uploader';

/** The XMLHttpRequest operations used, so the phone can supply the web view's own. */
export interface XhrCalls {
  create(): XMLHttpRequest;
  open(xhr: XMLHttpRequest, method: string, url: string): void;
  setRequestHeader(xhr: XMLHttpRequest, name: string, value: string): void;
  send(xhr: XMLHttpRequest, body: Blob): void;
}

export const standardXhr: XhrCalls = {
  create: () => new XMLHttpRequest(),
  open: (xhr, method, url) => xhr.open(method, url),
  setRequestHeader: (xhr, name, value) => xhr.setRequestHeader(name, value),
  send: (xhr, body) => xhr.send(body),
};

// The browser computes Content-Length from the body and refuses to take it from a
// script (it is a forbidden header), so it is left to the browser.
const BROWSER_OWNED = new Set(['content-length']);

/** PUT over XMLHttpRequest, for its upload progress events. */
export class XhrUploader implements Uploader {
  constructor(private readonly calls: XhrCalls = standardXhr) {}

  put({ url, body, headers, idleTimeoutMs, onProgress }: PutRequest): Promise<number> {
    return new Promise((resolve, reject) => {
      const xhr = this.calls.create();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (done: () => void) => {
        clearTimeout(timer);
        timer = undefined;
        if (settled) return;
        settled = true;
        done();
      };
      // Each phase gets its own allowance: the clock restarts on every sign of progress.
      const arm = () => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          // Settled first: abort() reports its own event at once.
          settle(() => reject(new Error(`No progress for ${idleTimeoutMs} ms`)));
          xhr.abort();
        }, idleTimeoutMs);
      };
      xhr.upload.addEventListener('progress', (event) => {
        arm();
        if (event.lengthComputable) onProgress?.(event.loaded, event.total);
      });
      xhr.addEventListener('readystatechange', arm);
      xhr.addEventListener('load', () => settle(() => resolve(xhr.status)));
      xhr.addEventListener('error', () => settle(() => reject(new Error('Network error'))));
      xhr.addEventListener('abort', () => settle(() => reject(new Error('Aborted'))));
      try {
        this.calls.open(xhr, 'PUT', url);
        for (const [name, value] of Object.entries(headers)) {
          if (!BROWSER_OWNED.has(name.toLowerCase())) this.calls.setRequestHeader(xhr, name, value);
        }
        arm();
        this.calls.send(xhr, body);
      } catch (error) {
        settle(() => reject(error));
      }
    });
  }
}
