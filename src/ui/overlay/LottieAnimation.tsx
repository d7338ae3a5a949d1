import { useEffect, useRef } from 'preact/hooks';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { AppLog } from '../../core/AppLog';

let player: Promise<LottiePlayer> | undefined;

/** The light player, fetched on first use so it stays out of the start-up bundle. */
export function loadLottiePlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

export interface LottieAnimationProps {
  /** Address of the animation JSON. */
  path: string;
  width: number;
  height: number;
  loop?: boolean;
}

/** Plays a Lottie animation (SVG renderer) while mounted. */
export function LottieAnimation({ path, width, height, loop = true }: LottieAnimationProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: AnimationItem | undefined;
    let active = true;
    loadLottiePlayer().then(
      (lottie) => {
        if (!active || !box.current) return;
        animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop,
          autoplay: true,
          path,
        });
      },
      (error: unknown) => {
        // Let a later overlay try again (the chunk may have failed on a bad network).
        player = undefined;
        AppLog.print(`animation player not loaded: ${String(error)}`, { tag: 'LottieAnimation' });
      },
    );
    return () => {
      active = false;
      animation?.destroy();
    };
  }, [path, loop]);
  return (
    <div ref={box} aria-hidden="true" style={{ width: `${width}px`, height: `${height}px` }} />
  );
}
