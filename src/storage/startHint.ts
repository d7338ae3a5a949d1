import { RouteName } from '../router/routeNames';
/**
 * The start screen as the app last knew it, kept in the web view's own storage so the
 * page can show the matching prerendered screen before any script has loaded. The
 * stored state itself (preferences, secure storage) can only be read asynchronously.
 * Only a screen name is kept here: nothing personal, no credential.
 */
export type StartScreen = 'guide' | 'login' | 'home' | 'none';

/** Read by the inline start script of index.html as well; keep the two in step. */
export const startHintKey = 'kivon.start';

/**
 * Marks the button of the prerendered copy a borrower tapped before the app was live
 * (set by the start script); the app repeats the tap on its live screen.
 */
export const earlyTapAttribute = 'data-early-tap';

const screens: readonly StartScreen[] = ['guide', 'login', 'home', 'none'];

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
  if (name === RouteName.appx) return 'home';
  return 'none';
}

/** The route whose first frame a prerendered screen shows. */
export function routeOfScreen(screen: string | undefined): string | undefined {
  if (screen === 'guide') return RouteName.guide;
  if (screen === 'login') return RouteName.login;
  if (screen === 'home') return RouteName.appx;
  return undefined;
}

/** The user type last written in this run (undefined: none was). */
let userTypeWritten: unknown;

/** A stored user type that opens the native tab host (1 is the web front end). */
function nativeFrontEnd(userType: unknown): boolean {
  return userType !== undefined && userType !== null && userType !== 1;
}

/**
 * Follows a landed write of the onboarding flag, the token or the user type. Called by
 * the preference store, so every way of signing in or out keeps the hint true. A
 * sign-in leaves the front end open ("none") until the user type says it is the
 * native one.
 */
export function followStoredStart(
  key: 'FIRST_GUIDE' | 'TOKEN' | 'user_type',
  value: unknown,
): void {
  const hint = readStartHint();
  if (key === 'FIRST_GUIDE') {
    if (value !== true) writeStartHint('guide');
    else if (hint === 'guide') writeStartHint('login');
    return;
  }
  if (key === 'user_type') {
    userTypeWritten = value;
    if (hint === 'none' && nativeFrontEnd(value)) writeStartHint('home');
    else if (hint === 'home' && !nativeFrontEnd(value)) writeStartHint('none');
    return;
  }
  const signedIn = typeof value === 'string' && value !== '';
  // A sign-in writes the user type beside the token, in either order.
  if (signedIn && hint === 'login')
    writeStartHint(nativeFrontEnd(userTypeWritten) ? 'home' : 'none');
  else if (!signedIn && (hint === 'none' || hint === 'home')) writeStartHint('login');
}
