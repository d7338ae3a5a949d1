/*
 * Records each request and answers at once with the preset status or error. Full progress is
 * reported first, even before a rejection.
 */
import type { PutRequest, Uploader } from './Uploader';

export class FakeUploader implements Uploader {
  /** Status of the next answers; an Error rejects. */
  answer: number | Error = 200;
  readonly requests: PutRequest[] = [];

  async put(request: PutRequest): Promise<number> {
    this.requests.push(request);
    request.onProgress?.(request.body.size, request.body.size);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
