import { RouteName } from '../router/routeNames';
/**
 * The start screen as the app last knew it, kept in the web view's own storage so the
 * page can show the matching prerendered screen before any script has loaded. The
 * stored state itself (preferences, secure storage) can only be read asynchronously.
 * Only a screen name is kept here: nothing personal, no credential.
 */
export type StartScreen = 'guide' | 'login' | 'none';

/** Read by the inline start script of index.html as well; keep the two in step. */
export const startHintKey = 'kivon.start';

/**
 * Marks the button of the prerendered copy a borrower tapped before the app was live
 * (set by the start script); the app repeats the tap on its live screen.
 */
export const earlyTapAttribute = 'data-early-tap';

const screens: readonly StartScreen[] = ['guide', 'login', 'none'];

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage can be switched off; the start then shows the plain background.
    return null;
  }
}

/** The stored hint; a fresh install has none and starts with the guide. */
export function readStartHint(): StartScreen {
  const value = storage()?.getItem(startHintKey);
  return screens.includes(value as StartScreen) ? (value as StartScreen) : 'guide';
}

export function writeStartHint(screen: StartScreen): void {
  try {
    storage()?.setItem(startHintKey, screen);
  } catch {
    // A full or disabled storage only costs the prerendered start.
  }
}

/** The prerendered screen that matches a first route. */
export function startScreenOf(route: string): StartScreen {
  const name = route.split('?')[0];
  if (name === RouteName.guide) return 'guide';
  if (name === RouteName.login) return 'login';
  return 'none';
}

/**
 * Follows a landed write of the onboarding flag or the token. Called by the
 * preference store, so every way of signing in or out keeps the hint true.
 */
export function followStoredStart(key: 'FIRST_GUIDE' | 'TOKEN', value: unknown): void {
  const hint = readStartHint();
  if (key === 'FIRST_GUIDE') {
    if (value !== true) writeStartHint('guide');
    else if (hint === 'guide') writeStartHint('login');
    return;
  }
  const signedIn = typeof value === 'string' && value !== '';
  if (signedIn && hint === 'login') writeStartHint('none');
  else if (!signedIn && hint === 'none') writeStartHint('login');
}
