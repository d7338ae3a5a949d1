import type { ComponentChildren, JSX } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import { AppNavigation } from '../router/AppNavigation';
import { navigator } from '../router/Navigator';
import { RouteContext } from '../router/RouteContext';
import type { ImageFit } from './AppImage';
import { AppScreen } from './AppScreen';
import { AppText } from './AppText';
import { BgWidget } from './BgWidget';
import { ColorCommon } from './ColorCommon';
import { focusedField, revealAboveKeyboard, useKeyboardHeight } from './keyboardInset';
import './tap.css';

/** Height of the app bar below the status bar. */
export const APP_BAR_HEIGHT = 56;

export interface BgScaffoldProps {
  /** With a title the page gets a transparent app bar; without one there is none at all. */
  title?: string;
  body?: ComponentChildren;
  /** Same as `body`, for callers that nest the content. */
  children?: ComponentChildren;
  /** Asset path of a full-page background image. */
  bgImage?: string;
  bgColor?: string;
  /** Fit of the background image; cover when absent. */
  fit?: ImageFit;
  /** Allows the back arrow; it is drawn only when there is a route to go back to. */
  showBack?: boolean;
  /** What the back arrow does instead of one back step (a page that asks first). */
  onBack?: () => void;
  /**
   * The web view keeps its size under the keyboard. With this flag (true when
   * absent) the page ends at the keyboard's top edge instead; without it the page
   * keeps its size and the body makes room itself. Either way a focused field is
   * scrolled above the keyboard.
   */
  resizeToAvoidBottomInset?: boolean;
  /** With a background image, keeps the body inside the safe area too. */
  safeArea?: boolean;
  testId?: string;
}

function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/** A page frame: optional title bar over the body, optional background image. */
export function BgScaffold({
  title,
  body,
  children,
  bgImage,
  bgColor,
  fit = 'cover',
  showBack = false,
  onBack,
  resizeToAvoidBottomInset = true,
  safeArea = false,
  testId,
}: BgScaffoldProps) {
  const hasAppBar = title !== undefined && title !== null;
  const entry = useContext(RouteContext);
  // A root route has nowhere to go back to.
  const canGoBack = entry !== null && navigator.stack.value.indexOf(entry) > 0;
  const keyboard = useKeyboardHeight();
  const root = useRef<HTMLDivElement>(null);
  const reveal = () => {
    const field = root.current && focusedField(root.current);
    if (field && keyboard > 0) revealAboveKeyboard(field, keyboard);
  };
  // Runs after the new height is laid out, so the shrunk page is measured.
  useEffect(reveal, [keyboard, resizeToAvoidBottomInset]);
  // The platform reports the top inset the page draws behind.
  const statusBar = AppScreen.screenStatusBar;
  const statusTop = `${statusBar}px`;
  // The body runs behind the app bar; its safe area starts below it.
  const safeInsets: JSX.CSSProperties = {
    paddingTop: `${statusBar + (hasAppBar ? APP_BAR_HEIGHT : 0)}px`,
    paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    paddingLeft: 'env(safe-area-inset-left, 0px)',
    paddingRight: 'env(safe-area-inset-right, 0px)',
  };
  const column: JSX.CSSProperties = {
    flex: '1 1 auto',
    minHeight: 0,
    width: '100%',
    display: 'flex',
    flexDirection: 'column',
  };
  const content = body ?? children;
  return (
    <div
      ref={root}
      class="bg-scaffold"
      data-testid={testId}
      data-keyboard={keyboard > 0 ? String(keyboard) : undefined}
      onFocusIn={reveal}
      style={{
        position: 'relative',
        width: '100%',
        height: resizeToAvoidBottomInset && keyboard > 0 ? `calc(100% - ${keyboard}px)` : '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        backgroundColor: bgColor,
      }}
    >
      {bgImage ? (
        <BgWidget image={bgImage} fit={fit} alignment="center" style={column}>
          <div class="bg-scaffold-body" style={{ ...column, ...(safeArea ? safeInsets : {}) }}>
            {content}
          </div>
        </BgWidget>
      ) : (
        <div class="bg-scaffold-body" style={{ ...column, ...safeInsets }}>
          {content}
        </div>
      )}
      {hasAppBar && (
        <header
          class="app-bar"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            paddingTop: statusTop,
            background: 'transparent',
            zIndex: 1,
          }}
        >
          <div
            style={{
              position: 'relative',
              height: `${APP_BAR_HEIGHT}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `0 ${APP_BAR_HEIGHT}px`,
            }}
          >
            <h1 style={{ margin: 0, minWidth: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
              {AppText.bold(title, ColorCommon.title, 40, {
                maxLines: 1,
                overflow: 'ellipsis',
                textAlign: 'center',
              })}
            </h1>
            {showBack && canGoBack && (
              <button
                type="button"
                class="tap ink"
                aria-label="Atrás"
                data-testid="app-bar-back"
                onClick={onBack ?? (() => AppNavigation._until())}
                style={{
                  position: 'absolute',
                  left: '4px',
                  top: '4px',
                  width: '48px',
                  height: '48px',
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: ColorCommon.title,
                }}
              >
                <BackArrow />
              </button>
            )}
          </div>
        </header>
      )}
    </div>
  );
}
