/** A failure the admin API arms for the next matching answer of the API server. */
export interface Fault {
  /** HTTP status to answer with. */
  status?: number;
  /** Wait this long before answering (alone: then answer normally). */
  delayMs?: number;
  /** Answer with JSON text that does not parse. */
  malformed?: true;
  /** Answer success with a "data" text that is not cipher text. */
  undecryptableData?: true;
  /** Handle the request as usual (an application is stored), then wait this long before answering. */
  holdMs?: number;
  /** Handle the request as usual, then close the connection without an answer. */
  dropAfterHandling?: true;
  /** Only the request with this exact path consumes the fault. */
  path?: string;
}

const MAX_DELAY_MS = 120_000;

/** Faults wait in arrival order; each is used by the first request it matches. */
export class FaultInjector {
  private faults: Fault[] = [];
  /** Faults that act after the handler ran, by the request they were taken for. */
  private readonly afterHandling = new WeakMap<object, Fault>();

  /** Keeps a fault for the answer of this request (hold, drop). */
  deferTo(request: object, fault: Fault): void {
    this.afterHandling.set(request, fault);
  }

  deferredFor(request: object): Fault | undefined {
    return this.afterHandling.get(request);
  }

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  take(path: string): Fault | undefined {
    const index = this.faults.findIndex((fault) => fault.path === undefined || fault.path === path);
    if (index < 0) return undefined;
    return this.faults.splice(index, 1)[0];
  }

  /** Checks an admin request body; throws an Error naming the first bad member. */
  static parse(body: unknown): Fault {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new Error('the fault must be a JSON object');
    }
    const input = body as Record<string, unknown>;
    const fault: Fault = {};
    if (input.status !== undefined) {
      if (
        !Number.isInteger(input.status) ||
        (input.status as number) < 100 ||
        (input.status as number) > 599
      ) {
        throw new Error('status must be an HTTP status from 100 to 599');
      }
      fault.status = input.status as number;
    }
    if (input.delayMs !== undefined) {
      if (
        !Number.isInteger(input.delayMs) ||
        (input.delayMs as number) < 0 ||
        (input.delayMs as number) > MAX_DELAY_MS
      ) {
        throw new Error(`delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
      }
      fault.delayMs = input.delayMs as number;
    }
    if (input.holdMs !== undefined) {
      if (
        !Number.isInteger(input.holdMs) ||
        (input.holdMs as number) < 0 ||
        (input.holdMs as number) > MAX_DELAY_MS
      ) {
        throw new Error(`holdMs must be an integer from 0 to ${MAX_DELAY_MS}`);
      }
      fault.holdMs = input.holdMs as number;
    }
    for (const flag of ['malformed', 'undecryptableData', 'dropAfterHandling'] as const) {
      if (input[flag] === undefined || input[flag] === false) continue;
      if (input[flag] !== true) throw new Error(`${flag} must be true when given`);
      fault[flag] = true;
    }
    if (input.path !== undefined) {
      if (typeof input.path !== 'string' || !input.path.startsWith('/')) {
        throw new Error('path must be a text starting with "/"');
      }
      fault.path = input.path;
    }
    const replaces = fault.status !== undefined || fault.malformed || fault.undecryptableData;
    const after = fault.holdMs !== undefined || fault.dropAfterHandling;
    if (replaces && after) {
      throw new Error(
        'holdMs and dropAfterHandling act on the real answer: give no status, malformed or undecryptableData with them',
      );
    }
    if (!replaces && !after && fault.delayMs === undefined) {
      throw new Error(
        'give at least one of status, delayMs, malformed, undecryptableData, holdMs, dropAfterHandling',
      );
    }
    return fault;
  }
}
