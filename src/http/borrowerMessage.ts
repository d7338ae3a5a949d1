/** The network warning of the text table. */
export const networkErrorText = 'Error de red, por favor haga clic nuevamente.';

/**
 * What a borrower reads when a server call fails: a short Spanish sentence, never the
 * error's own text (which may name classes or addresses; that goes to the log).
 */
export function borrowerMessage(_error: unknown): string {
  return networkErrorText;
}
