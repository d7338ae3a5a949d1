import { AppLog, cutText } from '../../app/AppLog';
import {
  BRIDGE_PROTOCOL,
  MAX_HANDLER_NAME_CHARS,
  readFrameMessage,
  type AppAnswer,
} from './bridgeProtocol';

/** A handler receives the page's arguments as a list and answers with a value or fails. */
export type JavaScriptHandler = (args: unknown[]) => Promise<unknown>;

export interface WebFrameEvents {
  onLoadStart(): void;
  onLoadStop(): void;
  onConsoleMessage(level: string, message: string): void;
  /** The page told whether the frame can go back. */
  onHistory?(canGoBack: boolean): void;
}

const tag = 'WebFrameController';
/** Origins whose refusals are counted one by one; any more share one count. */
const MAX_COUNTED_ORIGINS = 20;
/** Distinct handler names logged per origin; the bridge has eleven. */
const MAX_LOGGED_NAMES = 20;

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The controller of the hosted pages' frame: named handlers the pages call through
 * the bridge client, the frame's load and console events, and its history.
 *
 * Only the frame's own window on the origin of the address it was given is
 * answered, and answers are posted to that origin alone: a page the frame was led
 * to on another origin gets nothing (no token, no position, no photo).
 */
export class WebFrameController {
  readonly origin: string | null;
  private readonly handlers = new Map<string, JavaScriptHandler>();
  private reportedCanGoBack = false;
  private disposed = false;
  /** Refused calls per origin: a page that floods the bridge leaves a count, not a record per call. */
  private readonly refusals = new Map<
    string,
    { names: Set<string>; total: number; repeated: number }
  >();

  constructor(
    private readonly frame: HTMLIFrameElement,
    address: string,
    private readonly events: WebFrameEvents,
  ) {
    this.origin = originOf(address);
    window.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  /** Whether the frame can step back in its own history, as its page last reported. */
  canGoBack(): boolean {
    return this.reportedCanGoBack;
  }

  /**
   * The app adds no history entries of its own, so a step back in the joint history
   * is a step back in the frame.
   */
  goBack(): void {
    this.reportedCanGoBack = false;
    this.events.onHistory?.(false);
    window.history.back();
  }

  dispose(): void {
    for (const [origin, count] of this.refusals) {
      if (count.repeated > 0) {
        AppLog.print(`refused ${count.total} calls from ${origin} in all`, { tag });
      }
    }
    this.refusals.clear();
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
  }

  private readonly onLoad = () => {
    if (!this.disposed) this.events.onLoadStop();
  };

  private readonly onMessage = (event: MessageEvent) => {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message = readFrameMessage(event.data);
    if (!message) return;
    if (this.origin === null || event.origin !== this.origin) {
      if (message.type === 'call' || message.type === 'oversized') {
        this.refuse(event.origin, message.type === 'call' ? message.name : undefined);
      }
      return;
    }
    if (message.type === 'oversized') {
      this.refuse(event.origin);
      if (message.id !== undefined) this.answerError(message.id, 'Error: call too large');
      return;
    }
    switch (message.type) {
      case 'call':
        void this.answer(message.id, message.name, message.args);
        break;
      case 'console':
        this.events.onConsoleMessage(message.level, message.message);
        break;
      case 'history':
        this.reportedCanGoBack = message.canGoBack;
        this.events.onHistory?.(message.canGoBack);
        break;
      case 'loadStart':
        this.events.onLoadStart();
        break;
    }
  };

  /**
   * The first refusal of each handler name from an origin is logged (up to a few
   * names); repeats are counted and logged at 10, 100, 1000…
   */
  private refuse(rawOrigin: string, rawName?: string): void {
    let origin = cutText(rawOrigin, 200);
    if (!this.refusals.has(origin) && this.refusals.size >= MAX_COUNTED_ORIGINS) {
      origin = 'other origins';
    }
    let count = this.refusals.get(origin);
    if (count === undefined) {
      count = { names: new Set(), total: 0, repeated: 0 };
      this.refusals.set(origin, count);
    }
    count.total += 1;
    const name =
      rawName === undefined
        ? 'an oversized message'
        : `"${cutText(rawName, MAX_HANDLER_NAME_CHARS)}"`;
    if (!count.names.has(name) && count.names.size < MAX_LOGGED_NAMES) {
      count.names.add(name);
      AppLog.print(`refused ${name} from ${origin}`, { tag });
      return;
    }
    count.repeated += 1;
    if (/^10+$/.test(String(count.repeated))) {
      AppLog.print(`refused ${count.repeated} repeated calls from ${origin} so far`, { tag });
    }
  }

  private answerError(id: number, error: string): void {
    if (this.disposed || this.origin === null) return;
    const reply: AppAnswer = { protocol: BRIDGE_PROTOCOL, type: 'answer', id, ok: false, error };
    this.frame.contentWindow?.postMessage(reply, this.origin);
  }

  private async answer(id: number, name: string, argsJson: string): Promise<void> {
    let reply: AppAnswer;
    try {
      const handler = this.handlers.get(name);
      if (!handler) throw new Error(`No handler named "${name}"`);
      const args: unknown = JSON.parse(argsJson);
      if (!Array.isArray(args)) throw new TypeError('Arguments must be a list');
      const value = await handler(args);
      reply = { protocol: BRIDGE_PROTOCOL, type: 'answer', id, ok: true, value: value ?? null };
    } catch (error) {
      reply = { protocol: BRIDGE_PROTOCOL, type: 'answer', id, ok: false, error: String(error) };
    }
    if (this.disposed || this.origin === null) return;
    // Posted to the loaded origin only: if the frame has since moved elsewhere, it is dropped.
    this.frame.contentWindow?.postMessage(reply, this.origin);
  }
}
