import { RouteName } from '../router/routeNames';
/**
 * The start screen as the app last knew it, kept in the web view's own storage so the
 * page can show the matching prerendered screen before any script has loaded. The
 * stored state itself (preferences, secure storage) can only be read asynchronously.
 * Only a screen name is kept here: nothing personal, no credential.
 */
export type StartScreen = 'guide' | 'login' | 'home' | 'web' | 'none';

/** Read by the inline start script of index.html as well; keep the two in step. */
export const startHintKey = 'kivon.start';

/**
 * The web front end's start address (the server's run-time value, not personal), read
 * by the start script so the frame is sent there before the app has loaded.
 */
export const startWebKey = 'kivon.start.web';

/**
 * Marks the button of the prerendered copy a borrower tapped before the app was live
 * (set by the start script); the app repeats the tap on its live screen.
 */
export const earlyTapAttribute = 'data-early-tap';

const screens: readonly StartScreen[] = ['guide', 'login', 'home', 'web', 'none'];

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

/** Keeps the web front end's start address for the next start; null forgets it. */
export function writeStartWeb(address: string | null): void {
  try {
    if (address === null) storage()?.removeItem(startWebKey);
    else storage()?.setItem(startWebKey, address);
  } catch {
    // A full or disabled storage only costs the early frame.
  }
}

/** The prerendered screen that matches a first route. */
export function startScreenOf(route: string): StartScreen {
  const name = route.split('?')[0];
  if (name === RouteName.guide) return 'guide';
  if (name === RouteName.login) return 'login';
  if (name === RouteName.appx) return 'home';
  // Nothing is drawn for the web front end, but its chunks are fetched at once.
  if (name === RouteName.appWebPage) return 'web';
  return 'none';
}

/** The route whose first frame a prerendered screen shows. */
export function routeOfScreen(screen: string | undefined): string | undefined {
  if (screen === 'guide') return RouteName.guide;
  if (screen === 'login') return RouteName.login;
  if (screen === 'home') return RouteName.appx;
  if (screen === 'web') return RouteName.appWebPage;
  return undefined;
}

/**
 * Whether the screen a start drew before the stored state had been read is the right
 * one: pending while that state is read, false when it names another first route.
 */
let drawnStart: Promise<boolean> = Promise.resolve(true);

/** The start drew its screen before the stored state was read; `verdict` settles it. */
export function drawnBeforeRead(verdict: Promise<boolean>): void {
  drawnStart = verdict;
  // Screens made after the verdict are the app's own choice.
  void verdict.then(() => {
    if (drawnStart === verdict) drawnStart = Promise.resolve(true);
  });
}

/**
 * For a screen being made: whether it is the one the stored state asks for (true, at once,
 * unless a start drew it before the state had been read).
 */
export function startVerdict(): Promise<boolean> {
  return drawnStart;
}

/** The user type last written in this run (undefined: none was). */
let userTypeWritten: unknown;

/** The signed-in start of a user type: 1 is the web front end, any other the native one. */
function frontEnd(userType: unknown): StartScreen {
  if (userType === undefined || userType === null) return 'none';
  return userType === 1 ? 'web' : 'home';
}

/**
 * Follows a landed write of the onboarding flag, the token, the user type or the web
 * start address. Called by the preference store, so every way of signing in or out
 * keeps the hint true. A sign-in leaves the front end open ("none") until the user type
 * says which it is; a sign-out forgets the web start address.
 */
export function followStoredStart(
  key: 'FIRST_GUIDE' | 'TOKEN' | 'user_type' | 'h5_web',
  value: unknown,
): void {
  if (key === 'h5_web') {
    writeStartWeb(typeof value === 'string' ? value : null);
    return;
  }
  const hint = readStartHint();
  if (key === 'FIRST_GUIDE') {
    if (value !== true) writeStartHint('guide');
    else if (hint === 'guide') writeStartHint('login');
    return;
  }
  if (key === 'user_type') {
    userTypeWritten = value;
    if (hint === 'none' || hint === 'home' || hint === 'web') writeStartHint(frontEnd(value));
    return;
  }
  const signedIn = typeof value === 'string' && value !== '';
  // A sign-in writes the user type beside the token, in either order.
  if (signedIn && hint === 'login') writeStartHint(frontEnd(userTypeWritten));
  else if (!signedIn && (hint === 'none' || hint === 'home' || hint === 'web')) {
    writeStartHint('login');
  }
  if (!signedIn) writeStartWeb(null);
}
