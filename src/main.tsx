import { render } from 'preact';
import './ui/fonts.css';
import './ui/base.css';
import { AppLog } from './core/AppLog';
import { setupGlobalErrorHandler } from './app/errorHandlers';
import { leaveIfWebViewOutdated } from './app/webViewFloor';
import { chooseInitialRoute } from './app/initialRoute';
import { MyApp } from './app/MyApp';
import { createPlatform } from './platform/createPlatform';
import { installPlatform, platform } from './platform/Platform';
import { BrowserKeyboard } from './platform/keyboard/BrowserKeyboard';
import { AppNavigation } from './router/AppNavigation';
import { AppRouter } from './app/AppRouter';
import { handleBackKey } from './router/backKey';
import { answerNextLiveness } from './platform/liveness/withTestAnswers';
import { splitName } from './router/Navigator';
import { JsonDataKey } from './services/JsonDataKey';
import { RouteName, RouteQuery } from './router/routeNames';
import { AppSp } from './storage/AppSp';
import {
  earlyTapAttribute,
  routeOfScreen,
  startScreenOf,
  writeStartHint,
  writeStartWeb,
  drawnBeforeRead,
  type StartScreen,
} from './storage/startHint';

/**
 * The live element that stands where `element` of the copy stood: the same node when the
 * app drew over it, else the one with its test id (the app may draw a node anew).
 */
function liveCounterpart<T extends HTMLElement>(root: HTMLElement, element: T): T | null {
  if (element.isConnected) return element;
  const id = element.dataset.testid;
  return id ? root.querySelector<T>(`[data-testid="${CSS.escape(id)}"]`) : null;
}

/** Text typed into the prerendered copy's fields before the app drew over them. */
function typedIntoCopy(root: HTMLElement): [HTMLInputElement, string][] {
  return Array.from(root.querySelectorAll('input'))
    .filter((input) => input.value !== '')
    .map((input) => [input, input.value]);
}

/** The typing reaches the field's controller, as if it had been typed into the live screen. */
function keepTyped(root: HTMLElement, [copy, value]: [HTMLInputElement, string]): void {
  const input = liveCounterpart(root, copy);
  if (!input) return;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Gives the focus (and a field's selection) back to the element of `root` that has it. */
function focusIn(root: HTMLElement): (() => void) | undefined {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || !root.contains(element)) return undefined;
  const field = element instanceof HTMLInputElement ? element : null;
  const [start, end] = [field?.selectionStart ?? null, field?.selectionEnd ?? null];
  return () => {
    const live = liveCounterpart(root, element);
    if (!live || document.activeElement === live) return;
    live.focus({ preventScroll: true });
    if (live instanceof HTMLInputElement && start !== null && end !== null) {
      live.setSelectionRange(start, end);
    }
  };
}

/** Hooks for development tools and the end-to-end tests; absent from production builds. */
function devHooks() {
  return {
    log: () => AppLog.history(),
    back: handleBackKey,
    toNamed: AppNavigation.toNamed,
    sp: new AppSp(),
    keyboard: (height: number) => {
      const keyboard = platform().keyboard;
      if (keyboard instanceof BrowserKeyboard) keyboard.simulateHeight(height);
    },
    // The next liveness start is answered with this verdict instead of the check.
    liveness: { answerNext: answerNextLiveness },
    codecs: () => import('./core/base64'),
  };
}

/** What `window.__kivon` offers; the journeys and the benchmarks call it by this type. */
export type KivonHooks = ReturnType<typeof devHooks>;

declare global {
  interface Window {
    /** Development and end-to-end builds only. */
    __kivon?: KivonHooks;
  }
}

/** The whole text table; without it a screen shows its texts once they arrive. */
function allTexts(): Promise<unknown> {
  return JsonDataKey.loadAll().catch((error: unknown) => {
    AppLog.print(`texts not loaded: ${String(error)}`, { tag: 'startup' });
  });
}

/**
 * The page may show a prerendered screen picked by the start hint (index.html); the next
 * start's hint follows the state just read.
 */
function followStart(route: string): StartScreen {
  const screen = startScreenOf(route);
  writeStartHint(screen);
  // The next start's script sends the web front end's frame to the same address.
  if (screen === 'web') writeStartWeb(splitName(route).query.get(RouteQuery.web) ?? '');
  return screen;
}

/** The texts a first screen waits for: the start texts are in this bundle, the others not. */
function textsFor(screen: StartScreen): Promise<unknown> | undefined {
  // A start on another screen than the guide or the login needs them all; the web front
  // end's frame needs none.
  return screen === 'none' || screen === 'home' ? allTexts() : undefined;
}

async function main(): Promise<void> {
  // A web view older than the bundle needs gets the update notice instead of a broken screen.
  if (leaveIfWebViewOutdated()) return;
  setupGlobalErrorHandler();
  installPlatform(createPlatform());
  platform().lifecycle.onBackButton(handleBackKey);
  // import.meta.env.MODE is a constant in every build, so production drops this block.
  if (import.meta.env.MODE !== 'production') window.__kivon = devHooks();
  performance.mark('kivon:platform');
  // The hinted screen's chunk loads while the stored state is read (the start script
  // has already asked for it); a wrong hint costs only this download.
  const shown = document.documentElement.dataset.start;
  const hinted = routeOfScreen(shown);
  if (hinted) {
    AppRouter.find(hinted)
      ?.preload()
      .catch(() => undefined);
  }
  // The home is drawn with the whole text table, as its copy was.
  if (shown === 'home') void allTexts();
  const chosen = chooseInitialRoute(undefined, {
    guideDone: shown !== undefined && shown !== 'guide',
  });
  // A start the hint says is signed out draws the live login at once, while the stored
  // state (the token in secure storage, slow to open) is still being read; the state
  // then has the last word.
  const unconfirmed = shown === 'login';
  if (unconfirmed) drawnBeforeRead(chosen.then((route) => route === RouteName.login));
  const initialRoute = unconfirmed ? RouteName.login : await chosen;
  performance.mark('kivon:route-chosen');
  const screen = unconfirmed ? 'login' : followStart(initialRoute);
  // Load the first screen's chunk before the shell is drawn, so the first frame shows it.
  const first = AppRouter.find(splitName(initialRoute).name);
  if (shown !== screen) first?.preloadImages();
  const texts = textsFor(screen);
  await Promise.all([first?.preload(), texts]);
  performance.mark('kivon:chunk-loaded');
  const root = document.getElementById('app')!;
  // A screen the hint chose wrongly goes in the same task as the right one is drawn,
  // so no frame shows neither; a right one is drawn over, node for node.
  if (shown !== screen) root.replaceChildren();
  const typed = typedIntoCopy(root);
  const tapped = root.querySelector<HTMLButtonElement>(`[${earlyTapAttribute}]`);
  const focused = focusIn(root);
  render(<MyApp initialRoute={initialRoute} />, root);
  typed.forEach((entry) => keepTyped(root, entry));
  // Drawing over the copy moves its nodes, which drops the focus: a field the borrower
  // was typing into keeps it, and so does the rest of the typing.
  focused?.();
  // The button tapped on the copy is the live one (or the one drawn in its place).
  tapped?.removeAttribute(earlyTapAttribute);
  const button = tapped && liveCounterpart(root, tapped);
  if (button && !button.disabled) button.click();
  performance.mark('kivon:hydrated');
  // The later screens' texts, off the first screen's path.
  if (!texts) void allTexts();
  // Photos a killed run left in the cache folder; after the first frame, off its path
  // and out of the start-up bundle.
  void import('./device/photoTempFiles').then((m) => m.clearPhotoTempFiles());
  if (unconfirmed) {
    const route = await chosen;
    const right = followStart(route);
    if (route !== initialRoute) {
      // The hint was wrong (its write lost): the guide was not finished, or the borrower
      // is signed in. The login (which then asks for no code) goes once the right screen
      // can be drawn in its place.
      const next = AppRouter.find(splitName(route).name);
      next?.preloadImages();
      await Promise.all([next?.preload().catch(() => undefined), textsFor(right)]);
      void AppNavigation.offAllNamed(route);
    }
  }
}

void main();
