import { AppLog } from '../../app/AppLog';
import { BRIDGE_PROTOCOL, readFrameMessage, type AppAnswer } from './bridgeProtocol';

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
      if (message.type === 'call') {
        AppLog.print(`refused "${message.name}" from ${event.origin}`, { tag });
      }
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
