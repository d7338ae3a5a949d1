/*
 * Shows the camera picture and the texts of one liveness check, and leaves the detection to a
 * `FaceCheckRun`. The query supplies the two time limits; the run's `prompt` and `remaining`
 * signals come back as the text under the video. The run starts after the first render, when the
 * video element exists. Its verdict pops the route, whether it comes from the detection or from
 * the borrower closing the screen.
 */
import { useCallback, useEffect, useMemo, useRef } from 'preact/hooks';
import { platform } from '../../platform/Platform';
import { useRoute, usePopScope } from '../../router/RouteContext';
import { AppNavigation } from '../../router/AppNavigation';
import { RouteQuery } from '../../router/routeNames';
import { AppToast } from '../../ui/overlay/AppToast';
import { FaceCheckRun } from './FaceCheckRun';
import { PROMPT_TEXT } from './faceNotice';
import './FaceCheckPage.css';

/**
 * Falls back for an absent, empty, non-numeric, fractional, zero or negative value: null converts
 * to 0, so it yields `fallback`, while "8000" yields 8000.
 */
function timeout(value: string | null, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number > 0 ? number : fallback;
}

/**
 * The in-app liveness check: front camera, prompts, countdown and a close control,
 * drawn above every other screen. It pops with the verdict.
 */
export function FaceCheckPage() {
  const { query } = useRoute();
  const videoRef = useRef<HTMLVideoElement>(null);
  // The empty dependency list keeps one run for the life of the screen; a new run on a later
  // render would have neither the camera nor the signals in use.
  const run = useMemo(
    () =>
      new FaceCheckRun({
        distantNearTimeout: timeout(query.get(RouteQuery.distantNearTimeout), 50000),
        actionTimeout: timeout(query.get(RouteQuery.actionTimeout), 10000),
        media: navigator.mediaDevices,
        lifecycle: platform().lifecycle,
        finish: (verdict) => AppNavigation.pop(verdict),
      }),
    [],
  );
  const giveUp = useCallback(() => run.giveUp(), [run]);
  usePopScope(giveUp);
  useEffect(() => {
    // The check takes over from the waiting animation, as a native SDK's screen would.
    void AppToast.dismissLoading();
    void run.start(videoRef.current!);
    // After a verdict this second release finds nothing left to stop; before one, it ends the run
    // without calling `finish`.
    return () => run.release();
  }, []);
  const remaining = run.remaining.value;
  return (
    <div class="face-check" data-testid="face-check">
      <header class="face-check-bar">
        <h1 class="face-check-title">Verificación facial</h1>
        <button
          type="button"
          class="face-check-close"
          aria-label="Cerrar"
          data-testid="face-check-close"
          onClick={giveUp}
        >
          ×
        </button>
      </header>
      <div class="face-check-frame">
        <video ref={videoRef} class="face-check-video" muted playsInline autoplay />
      </div>
      <p class="face-check-prompt" role="status" data-testid="face-check-prompt">
        {PROMPT_TEXT[run.prompt.value]}
      </p>
      <p class="face-check-countdown" data-testid="face-check-countdown">
        {remaining === null ? '\u00a0' : `${remaining} s`}
      </p>
      <p class="face-check-note">Las imágenes no se guardan ni se envían.</p>
    </div>
  );
}
