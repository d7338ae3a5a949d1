// What the journeys read on a page's `window`: the app's development hooks (declared
// beside their installer in src/main.tsx) and what the journeys' own init scripts set.
import type {} from '../src/main';

declare global {
  interface Window {
    /** Camera tracks the page opened and what it asked for (camera.ts, `watchCamera`). */
    __camera?: { tracks: MediaStreamTrack[]; constraints: unknown[] };
    /** Prompts the face check showed, in order (liveness journeys). */
    __prompts?: string[];
    /** Addresses handed to `window.open` (native journeys). */
    __opened?: string[];
    /** The screen each animation frame showed, and the first route element (start-up journeys). */
    __frames?: string[];
    __firstRoute?: Element;
    __firstFrame?: Element;
    /** Whether each click landed on the prerendered copy (start-up journeys). */
    __tapsOnCopy?: boolean[];
    /** Set only if a hostile agreement text ran its script (sign-in journeys). */
    __policyScript?: number;
  }
}
