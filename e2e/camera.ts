// Cameras for the journeys: a Chromium of its own whose fake camera plays footage (or
// its test pattern), a watch on the camera tracks a page opens, and the liveness test
// double that answers a check without any camera.
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { KivonHooks } from '../src/main';
import { findChromium } from './chromium';
import { appUrl } from './ports';
import { appReady } from './routes';

/** The default page's phone (playwright.config.ts), for the camera's own browsers. */
const phone = {
  baseURL: appUrl,
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-MX',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

/** Remembers every camera track the app opens, to check that each one was stopped (an init script). */
export function watchCamera(): void {
  const media = navigator.mediaDevices;
  const open = media.getUserMedia.bind(media);
  const seen: { tracks: MediaStreamTrack[]; constraints: unknown[] } = {
    tracks: [],
    constraints: [],
  };
  window.__camera = seen;
  media.getUserMedia = async (constraints) => {
    seen.constraints.push(constraints);
    const stream = await open(constraints);
    seen.tracks.push(...stream.getTracks());
    return stream;
  };
}

/** The state of every track `watchCamera` saw, and the constraints each was asked with. */
export function cameraState(page: Page) {
  return page.evaluate(() => {
    const seen = window.__camera!;
    return {
      states: seen.tracks.map((track) => track.readyState),
      constraints: seen.constraints,
    };
  });
}

/**
 * The `fakeCamera` fixture: launches browsers whose camera plays a video, closes them
 * after the journey and fails it on a refusal of the page's security policy (these
 * pages are not the default page the `securityPolicy` fixture watches).
 */
export class FakeCamera {
  private readonly browsers: Browser[] = [];
  readonly policyRefusals: string[] = [];

  /**
   * A phone whose camera plays `video` (an MJPEG file), or the fake camera's test
   * pattern without one; without `allow` the page's camera permission request is refused.
   * `args` adds Chromium switches for one journey.
   */
  async launch(
    video?: string,
    { allow = true, args = [] as string[] } = {},
  ): Promise<{ page: Page; context: BrowserContext }> {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
        '--use-fake-device-for-media-stream',
        ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
        ...args,
      ],
    });
    this.browsers.push(browser);
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.addInitScript(watchCamera);
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.policyRefusals.push(message.text());
    });
    return { page, context };
  }

  async close(): Promise<void> {
    await Promise.all(this.browsers.splice(0).map((browser) => browser.close()));
    expect(this.policyRefusals, 'refused by the content security policy').toEqual([]);
  }
}

/** A verdict for the liveness test double: the channel method it calls and its result map. */
export type LivenessVerdict = Parameters<KivonHooks['liveness']['answerNext']>[0];

/** Arms the verdict the next liveness check delivers. */
export async function answerLiveness(page: Page, verdict: LivenessVerdict): Promise<void> {
  await appReady(page);
  await page.evaluate((next) => {
    window.__kivon!.liveness.answerNext(next);
  }, verdict);
}
