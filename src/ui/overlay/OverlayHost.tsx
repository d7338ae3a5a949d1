import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import type { LottieAnimationProps } from './LottieAnimation';
import { overlayStore, type OverlayStore } from './overlayStore';
import { useKeyboardHeight } from '../keyboardInset';
import { choosePlacement, keepClearBoxes, type Placement } from './messagePlacement';

/** The animation played by the loading overlay, served from public/assets. */
export const LOADING_ANIMATION = '/assets/data.json';
export const LOADING_BOX_SIZE = 88;

function WarningIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill="none" stroke="#FFB020" stroke-width="2" />
      <path d="M12 6.5v7" stroke="#FFB020" stroke-width="2.2" stroke-linecap="round" />
      <circle cx="12" cy="17.2" r="1.3" fill="#FFB020" />
    </svg>
  );
}

type Animation = (props: LottieAnimationProps) => JSX.Element;
let animation: Promise<Animation> | undefined;

/** The animation's component, with its player, comes on the first loading overlay. */
function loadAnimation(): Promise<Animation> {
  animation ??= import('./LottieAnimation').then(
    (module) => module.LottieAnimation,
    (error: unknown) => {
      // The next overlay tries again; this one is a mask without the animation.
      animation = undefined;
      throw error;
    },
  );
  return animation;
}

function LoadingAnimation() {
  const [Loaded, setLoaded] = useState<Animation | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadAnimation().then(
      (component) => live && setLoaded(() => component),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const size = { width: LOADING_BOX_SIZE, height: LOADING_BOX_SIZE };
  // The box has its size before the animation arrives, so nothing moves when it does.
  return Loaded ? (
    <Loaded path={LOADING_ANIMATION} {...size} />
  ) : (
    <div aria-hidden="true" style={{ width: `${size.width}px`, height: `${size.height}px` }} />
  );
}

function LoadingOverlay({ text }: { text?: string }) {
  const mask = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Hold keyboard focus too, so keys cannot reach the page under the mask.
    const before = document.activeElement as HTMLElement | null;
    mask.current?.focus({ preventScroll: true });
    return () => {
      if (document.activeElement === mask.current || document.activeElement === document.body) {
        before?.focus?.({ preventScroll: true });
      }
    };
  }, []);
  const swallowKeys = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    // Escape stays free: it is the browser's back key.
    if (event.key !== 'Escape') event.preventDefault();
  };
  return (
    <div
      ref={mask}
      class="overlay-loading"
      data-testid="loading-overlay"
      role="progressbar"
      aria-label={text ?? 'Cargando'}
      tabIndex={-1}
      onKeyDown={swallowKeys}
    >
      {text ? (
        <div class="overlay-loading-card">
          <LoadingAnimation />
          <p class="overlay-loading-text" data-testid="loading-text">
            {text}
          </p>
        </div>
      ) : (
        <LoadingAnimation />
      )}
    </div>
  );
}

/**
 * Places the messages where they cover neither the field being typed in nor a line
 * kept clear: under the title bar, else just above the keyboard (or the screen's foot),
 * else in the middle. Chosen again for every new message and keyboard change.
 */
function usePlacement(
  messages: { current: HTMLDivElement | null },
  shownKey: string,
  keyboardHeight: number,
): void {
  useLayoutEffect(() => {
    const box = messages.current;
    if (!box || shownKey === '') return;
    const stack = () => {
      const rects = [...box.children]
        .map((child) => child.getBoundingClientRect())
        .filter((rect) => rect.height > 0);
      if (rects.length === 0) return box.getBoundingClientRect();
      return {
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
      };
    };
    const boxAt = (placement: Placement) => {
      box.dataset.placement = placement;
      return stack();
    };
    box.dataset.placement = choosePlacement(boxAt, keepClearBoxes(box.ownerDocument));
  }, [shownKey, keyboardHeight]);
}

/** Drawn above every route: the loading overlay, warning notices and the toast queue. */
export function OverlayHost({ store = overlayStore }: { store?: OverlayStore }) {
  const loading = store.loading.value;
  const toast = store.toast.value;
  const warnings = store.warnings.value;
  const keyboardHeight = useKeyboardHeight();
  const messages = useRef<HTMLDivElement>(null);
  const shownKey = [...warnings, ...(toast ? [toast] : [])].map((m) => m.id).join(',');
  usePlacement(messages, shownKey, keyboardHeight);
  return (
    <div class="overlay-host">
      {loading && <LoadingOverlay key={loading.id} text={loading.text} />}
      <div
        ref={messages}
        class="overlay-messages"
        data-testid="overlay-messages"
        data-placement="top"
        style={{ '--keyboard-height': `${keyboardHeight}px` }}
      >
        <div class="overlay-stack" role="alert" aria-live="assertive">
          {warnings.map((warning) => (
            <div key={warning.id} class="overlay-warning" data-testid="warning">
              <WarningIcon />
              <span>{warning.message}</span>
            </div>
          ))}
        </div>
        <div class="overlay-stack" role="status" aria-live="polite" aria-atomic="true">
          {toast && (
            <div key={toast.id} class="overlay-toast" data-testid="toast">
              {toast.message}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
