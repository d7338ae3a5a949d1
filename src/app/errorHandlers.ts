import { AppLog } from './AppLog';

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

let installed = false;

/**
 * Installs the three error hooks. Errors thrown while a screen is built come from
 * the navigator's boundary (`reportRenderError`); everything else that reaches the
 * window is reported and marked handled, so the app keeps running.
 */
export function setupGlobalErrorHandler(win: Window = window): void {
  if (installed) return;
  installed = true;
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
