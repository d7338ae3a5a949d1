import { AppLog, cutText } from '../../core/AppLog';
import type { WebViewHistory } from '../../platform/webHistory/WebViewHistory';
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
  /** Whether the frame can go back, as far as the app knows. */
  onHistory?(canGoBack: boolean): void;
  /** The page in the frame did not load (no connection, server down). */
  onLoadFailed?(): void;
  /** The page forwarded the back-key stand-in (Escape pressed inside the frame). */
  onBackKey?(): void;
}

export interface WebFrameOptions {
  /** The web view's history; without it the frame's navigations are counted only. */
  readonly history?: WebViewHistory;
  /** Whether the hosted pages' server answers at all; see `watchLoad`. */
  readonly probe?: (origin: string) => Promise<boolean>;
  /** How long a loaded page has to make itself known through the bridge client. */
  readonly bridgeWaitMs?: number;
}

const tag = 'WebFrameController';
/** Origins whose refusals are counted one by one; any more share one count. */
const MAX_COUNTED_ORIGINS = 20;
/** Distinct handler names logged per origin; the bridge has eleven. */
const MAX_LOGGED_NAMES = 20;
const defaultBridgeWaitMs = 1500;
const probeTimeoutMs = 8000;

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Any HTTP answer counts; only a failed connection (or no answer in time) does not. */
async function probeOrigin(origin: string): Promise<boolean> {
  try {
    await fetch(`${origin}/`, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(probeTimeoutMs),
    });
    return true;
  } catch {
    return false;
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
  private readonly history?: WebViewHistory;
  private readonly probe: (origin: string) => Promise<boolean>;
  private readonly bridgeWaitMs: number;
  private reportedCanGoBack = false;
  /** Frame navigations since its first page, as counted from its `load` events. */
  private depth = 0;
  private loads = 0;
  /** Loads that our own steps (back, retry) cause, which are not new pages. */
  private ownLoads = 0;
  /** A retry stepped back and goes forward again at the next load. */
  private forwardAtNextLoad = false;
  private loadWatch?: ReturnType<typeof setTimeout>;
  private loadSerial = 0;
  private bridgeSeen = false;
  private disposed = false;
  /** Refused calls per origin: a page that floods the bridge leaves a count, not a record per call. */
  private readonly refusals = new Map<
    string,
    { names: Set<string>; total: number; repeated: number }
  >();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly address: string,
    private readonly events: WebFrameEvents,
    options: WebFrameOptions = {},
  ) {
    this.origin = originOf(address);
    this.history = options.history;
    this.probe = options.probe ?? probeOrigin;
    this.bridgeWaitMs = options.bridgeWaitMs ?? defaultBridgeWaitMs;
    window.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onLoad);
  }

  /**
   * Handles, in order as if they came now, the frame's loads and bridge messages from
   * before this controller existed (a frame the start script sent to its page). Called
   * once the handlers are in place, in the same task as the controller was made.
   */
  catchUp(earlier: readonly (MessageEvent | 'load')[]): void {
    for (const event of earlier) {
      if (event === 'load') this.onLoad();
      else this.onMessage(event);
    }
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  /**
   * Whether the frame can step back: the web view's own answer where it can be asked
   * (Android), else the frame's counted navigations or what its page reported.
   */
  async canGoBack(): Promise<boolean> {
    const native = await this.history?.canGoBack();
    if (native !== undefined && native !== null) return native;
    return this.depth > 0 || this.reportedCanGoBack;
  }

  /**
   * One step back in the frame when it has somewhere to go; false otherwise. The app
   * adds no history entries of its own, so a step back in the joint history is a
   * step back in the frame.
   */
  async goBack(): Promise<boolean> {
    const native = await this.history?.canGoBack();
    if (native === false) return false;
    if (native === true) {
      if (this.depth > 0) this.depth--;
      this.ownLoads++;
      await this.history!.goBack();
      this.reportHistory();
      return true;
    }
    if (this.depth > 0) {
      this.depth--;
      // The load this step causes is not a new page.
      this.ownLoads++;
    } else if (!this.reportedCanGoBack) {
      return false;
    }
    // A page of the frame's own (history.pushState) that reported it can go back: no
    // load follows a step within it, so nothing is discounted.
    this.reportedCanGoBack = false;
    this.reportHistory();
    if (this.history) await this.history.goBack();
    else window.history.back();
    return true;
  }

  /**
   * Loads the page that failed again: the start address when it was the frame's
   * first page, else a step back and forward again to the page that failed (its
   * address, on whatever origin, cannot be read from here).
   */
  async retry(): Promise<void> {
    if (this.disposed) return;
    if (!(await this.canGoBack())) {
      this.ownLoads++;
      // In place of the failed entry: setting `src` again would add one.
      const target = this.frame.contentWindow;
      if (target) target.location.replace(this.address);
      else this.frame.src = this.address;
      return;
    }
    this.ownLoads += 2;
    this.forwardAtNextLoad = true;
    if (this.history && (await this.history.canGoBack()) !== null) await this.history.goBack();
    else window.history.back();
  }

  dispose(): void {
    for (const [origin, count] of this.refusals) {
      if (count.repeated > 0) {
        AppLog.print(`refused ${count.total} calls from ${origin} in all`, { tag });
      }
    }
    this.refusals.clear();
    this.disposed = true;
    clearTimeout(this.loadWatch);
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
  }

  private reportHistory(): void {
    this.events.onHistory?.(this.depth > 0 || this.reportedCanGoBack);
  }

  private readonly onLoad = () => {
    if (this.disposed) return;
    this.events.onLoadStop();
    this.loads++;
    if (this.loads > 1) {
      if (this.ownLoads > 0) this.ownLoads--;
      else this.depth++;
    }
    if (this.forwardAtNextLoad) {
      this.forwardAtNextLoad = false;
      window.history.forward();
      return;
    }
    this.reportHistory();
    this.watchLoad();
  };

  /**
   * A load event fires for an error page too, and a cross-origin frame cannot be
   * looked into. A page that runs the bridge client makes itself known at once; one
   * that does not (a failed load, or a page on another site) is followed by a probe
   * of the hosted pages' server: when that cannot be reached, the load failed.
   */
  private watchLoad(): void {
    clearTimeout(this.loadWatch);
    this.bridgeSeen = false;
    const serial = ++this.loadSerial;
    const origin = this.origin;
    if (origin === null) return;
    this.loadWatch = setTimeout(() => {
      if (this.disposed || this.bridgeSeen || serial !== this.loadSerial) return;
      void this.probe(origin).then((reachable) => {
        if (reachable || this.disposed || this.bridgeSeen || serial !== this.loadSerial) return;
        AppLog.print('the frame did not load', { tag });
        this.events.onLoadFailed?.();
      });
    }, this.bridgeWaitMs);
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message = readFrameMessage(event.data);
    if (!message) return;
    // A page that speaks the bridge protocol has loaded, whatever its origin.
    this.bridgeSeen = true;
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
        this.reportHistory();
        break;
      case 'loadStart':
        this.events.onLoadStart();
        break;
      case 'backKey':
        this.events.onBackKey?.();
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
