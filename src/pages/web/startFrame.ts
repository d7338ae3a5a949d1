/**
 * What the page's start script hands over with the web front end's frame it inserted
 * before the app had loaded (index.html, scripts/startScreens.ts): the address it sent
 * the frame to, and the frame's loads and bridge messages since, in order. Only
 * messages from that frame's window on that address's origin are kept.
 */
export interface StartFrame {
  readonly address: string;
  readonly events: readonly (MessageEvent | 'load')[];
  /** Ends the start script's listening; what follows goes to the app's own listeners. */
  stop(): void;
}

type WithStartFrame = HTMLIFrameElement & { kivonStart?: StartFrame };

/**
 * The start script's hand-over when `frame` is the node it inserted (the app drew over
 * it), taken once: its listening stops here. Undefined for a frame the app made.
 */
export function takeStartFrame(frame: HTMLIFrameElement): StartFrame | undefined {
  const holder = frame as WithStartFrame;
  const start = holder.kivonStart;
  if (!start) return undefined;
  delete holder.kivonStart;
  start.stop();
  return start;
}

/**
 * The address of the frame the start script inserted, as its source attribute: the
 * app's first render over that frame must keep it, since a frame whose source is
 * removed is sent to a blank page. Undefined once taken over, or without one.
 */
export function startFrameSource(): string | undefined {
  const frame = document.querySelector<HTMLIFrameElement>('#app iframe');
  if (!(frame as WithStartFrame | null)?.kivonStart) return undefined;
  return frame!.getAttribute('src') ?? undefined;
}
