import type { AppLifecycle } from '../../platform/lifecycle/AppLifecycle';

/** Why a running check lost its camera: the camera itself, or the app left the foreground. */
export type CheckInterruption = 'cameraLost' | 'appHidden';

/** How often the camera tracks are looked at besides their events (a stopped track fires none). */
export const TRACK_POLL_MS = 250;

/**
 * Watches what takes the camera away from a running check: a camera track that ends or
 * is muted (another app took the camera, the device went away, the system stopped it)
 * and the app going to the background. Reports the first one once; a check must not
 * judge frames it never saw.
 */
export class CheckInterruptions {
  private readonly stops: (() => void)[] = [];
  private reported = false;

  constructor(
    lifecycle: Pick<AppLifecycle, 'onStateChange'> | undefined,
    private readonly interrupted: (why: CheckInterruption) => void,
  ) {
    if (lifecycle)
      this.stops.push(
        lifecycle.onStateChange((state) => {
          if (state === 'paused') this.report('appHidden');
        }),
      );
  }

  /** Follows the tracks of the camera stream the check reads. */
  follow(stream: MediaStream): void {
    const tracks = stream.getTracks();
    const lost = () => this.report('cameraLost');
    for (const track of tracks) {
      // Test doubles of a stream may have no events.
      track.addEventListener?.('ended', lost);
      track.addEventListener?.('mute', lost);
      this.stops.push(() => {
        track.removeEventListener?.('ended', lost);
        track.removeEventListener?.('mute', lost);
      });
    }
    const poll = setInterval(() => {
      if (tracks.some((track) => track.readyState === 'ended' || track.muted === true)) lost();
    }, TRACK_POLL_MS);
    this.stops.push(() => clearInterval(poll));
  }

  /** Ends the watch (the check is over). */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private report(why: CheckInterruption): void {
    if (this.reported) return;
    this.reported = true;
    this.stop();
    this.interrupted(why);
  }
}
