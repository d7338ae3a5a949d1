import { options } from 'preact';
import { AppLog } from '../core/AppLog';

export type ErrorSource = 'Velkor Framework Error' | 'Prixel Uncaught Error' | 'Zone Error';

function textOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function stackOf(error: unknown, stack?: string): string {
  if (stack !== undefined) return stack;
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Writes one error record for an error nobody handled. */
export function _handleError(source: ErrorSource, error: unknown, stack?: string): void {
  AppLog.error(
    '【' +
      source +
      '】\n异常内容：' +
      textOf(error) +
      ' \n 堆栈信息：' +
      stackOf(error, stack) +
      '\n',
  );
}

/** Runs `body`, sending whatever it throws (synchronously or later) to `onError`. */
export function runGuarded(body: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = body();
    if (result instanceof Promise) result.catch(onError);
  } catch (error) {
    onError(error);
  }
}

type Handler = (this: unknown, ...args: unknown[]) => unknown;

const guarded = new WeakMap<Handler, Handler>();

/** The same handler, reporting what it throws as the UI toolkit's error; one wrapper per handler. */
function guardHandler(handler: Handler): Handler {
  let wrapper = guarded.get(handler);
  if (!wrapper) {
    wrapper = function (this: unknown, ...args: unknown[]) {
      try {
        return handler.apply(this, args);
      } catch (error) {
        _handleError('Velkor Framework Error', error);
        return undefined;
      }
    };
    guarded.set(handler, wrapper);
  }
  return wrapper;
}

/**
 * Errors thrown by event handlers of the screens (taps, input, gestures) are the UI
 * toolkit's to report, like errors while building; they do not reach the window.
 * Only what a handler throws itself: a promise it returns and that fails later is
 * an uncaught asynchronous error.
 */
function guardEventHandlers(): void {
  const previous = options.vnode;
  options.vnode = (vnode) => {
    if (typeof vnode.type === 'string') {
      const props = vnode.props as Record<string, unknown>;
      for (const key in props) {
        const value = props[key];
        if (key.startsWith('on') && typeof value === 'function') {
          props[key] = guardHandler(value as Handler);
        }
      }
    }
    previous?.(vnode);
  };
}

let installed = false;

/**
 * Installs the three error hooks. Errors thrown while a screen is built come from
 * the navigator's boundary (`reportRenderError`) and those of event handlers from
 * their guard; everything else that reaches the window is reported and marked
 * handled, so the app keeps running.
 */
export function setupGlobalErrorHandler(win: Window = window): void {
  if (installed) return;
  installed = true;
  guardEventHandlers();
  win.addEventListener('error', (event) => {
    event.preventDefault();
    _handleError('Prixel Uncaught Error', event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    _handleError('Prixel Uncaught Error', event.reason);
  });
  // The guarded zone is entered with an empty body: the running app reports through the two hooks above.
  runGuarded(
    () => {},
    (error) => _handleError('Zone Error', error),
  );
}

/** The UI toolkit's report of an error while a screen is built. */
export function reportRenderError(error: unknown): void {
  _handleError('Velkor Framework Error', error);
}
