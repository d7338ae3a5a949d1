import { ApiException } from './ApiException';
import { HttpClientError } from './HttpClientError';

/** The network warning of the text table. */
export const networkErrorText = 'Error de red, por favor toca nuevamente.';
export const timeoutText = 'El servidor tardó demasiado en responder. Inténtalo de nuevo.';
export const serverErrorText =
  'Tuvimos un problema en el servidor. Inténtalo de nuevo en unos minutos.';
export const unreadableAnswerText =
  'No pudimos leer la respuesta del servidor. Inténtalo de nuevo.';

/**
 * What a borrower reads when a server call fails: a short Spanish sentence for the
 * kind of failure, never the error's own text (it may name classes or addresses;
 * that goes to the log).
 */
export function borrowerMessage(error: unknown): string {
  if (error instanceof ApiException) return unreadableAnswerText;
  if (!(error instanceof HttpClientError)) return networkErrorText;
  switch (error.kind) {
    case 'timeout':
      return timeoutText;
    case 'badResponse':
      return serverErrorText;
    case 'connection':
      return networkErrorText;
    case 'unknown':
      // With a status the server did answer, but with nothing the client could use.
      return error.status === undefined ? networkErrorText : unreadableAnswerText;
  }
}
