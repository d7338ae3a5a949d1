/** Development-only: a screen that throws while it is built, to exercise error capture. */
export function ThrowingPage(): never {
  throw new Error('Probe: this screen fails while it is built');
}
