// The in-app liveness check in headless Chromium with a fake camera playing a sample face:
// time from `startFace` to the first analysed frame (library, model and camera ready), the
// per-frame analysis time inside the check, and the per-frame time of the face model at each
// detector input size, to find the smallest that still finds the face.
import { execSync } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';
import { mjpegOf, oneFace } from '../e2e/fakeCamera.ts';
import { createSandbox } from '../sandbox/createSandbox.ts';
import { SandboxClient } from '../sandbox/SandboxClient.ts';
import { median, report, serveStatic, type BenchResult } from './lib.ts';

const dist = 'dist-bench-face';
const FIRST_FRAME_GOAL_MS = 1500;
const FRAME_GOAL_MS = 33;
const APP_DETECTOR_INPUT = 160;
const INPUT_SIZES = [96, 128, 160, 224, 320];
const FRAMES = 40;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

function launch(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

const phone = { viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true };

/** One check through the app, in a fresh context (cold cache): first frame and frame times. */
async function appRound(browser: Browser, url: string, token: string) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('kivo_app.FIRST_GUIDE', 'b:true');
      localStorage.setItem('kivo_app.isfirst', 's:1');
    });
    await page.goto(url);
    await page.waitForSelector('section[data-route="/login"]');
    await page.evaluate(async (value) => {
      const hooks = (
        window as unknown as {
          __kivon: {
            sp: { setSp(key: string, value: string): Promise<void> };
            toNamed(name: string): Promise<unknown>;
          };
        }
      ).__kivon;
      await hooks.sp.setSp('TOKEN', value);
      void hooks.toNamed('/dev/face');
    }, token);
    await page.click('[data-testid="face-start-silent"]');
    // Enough frames, or the check ended (its action time-out) before that.
    await page.waitForFunction(
      (count) =>
        performance.getEntriesByName('kivon:face-frame').length >= count ||
        (performance.getEntriesByName('kivon:face-first-frame').length > 0 &&
          !document.querySelector('[data-testid="face-check"]')),
      FRAMES,
      { timeout: 120_000 },
    );
    return await page.evaluate(() => {
      const start = performance.getEntriesByName('kivon:face-start')[0]!.startTime;
      const first = performance.getEntriesByName('kivon:face-first-frame')[0]!.startTime;
      const ready = performance.getEntriesByName('kivon:face-ready')[0]!.startTime;
      const frames = performance.getEntriesByName('kivon:face-frame').map((e) => e.duration);
      return { firstFrame: first - start, ready: ready - start, frames: frames.slice(1) };
    });
  } finally {
    await context.close();
  }
}

/** The face model alone on the fake camera's video, at each detector input size. */
async function probeSizes(browser: Browser, url: string) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(url + '/bench-face.html');
    return await page.evaluate(
      async ({ sizes, frames }) => {
        const faceapi = await import('/face-api.esm.js' as string);
        await faceapi.tf.ready();
        await faceapi.nets.tinyFaceDetector.loadFromUri('/models/face');
        await faceapi.nets.faceLandmark68Net.loadFromUri('/models/face');
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'user' },
        });
        await video.play();
        const out: { size: number; faces: number; times: number[] }[] = [];
        for (const size of sizes) {
          const options = new faceapi.TinyFaceDetectorOptions({ inputSize: size });
          const times: number[] = [];
          let faces = 0;
          for (let i = 0; i < frames + 3; i++) {
            const start = performance.now();
            const found = await faceapi.detectAllFaces(video, options).withFaceLandmarks();
            // The first frames of a size compile its shaders.
            if (i >= 3) times.push(performance.now() - start);
            faces = found.length;
          }
          out.push({ size, faces, times });
        }
        for (const track of (video.srcObject as MediaStream).getTracks()) track.stop();
        return { backend: faceapi.tf.getBackend() as string, sizes: out };
      },
      { sizes: INPUT_SIZES, frames: FRAMES },
    );
  } finally {
    await context.close();
  }
}

export async function benchLiveness({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const sandbox = await createSandbox({ port: 0, dbFile: ':memory:', log: () => {} });
  const api = new URL(sandbox.apiUrl);
  execSync(`npx vite build --mode e2e --outDir ${dist} --emptyOutDir`, {
    stdio: 'ignore',
    env: { ...process.env, VITE_API_ORIGIN: sandbox.apiUrl, VITE_ENCRYPT_HOST_FRAGMENT: api.host },
  });
  const library = 'node_modules/@vladmandic/face-api/dist';
  const server = await serveStatic([dist, library, 'bench/baseline']);
  const browser = await launch(await mjpegOf('bench-one-face', oneFace));
  try {
    const token = await new SandboxClient(sandbox.apiUrl).signIn('5512345678');
    const firsts: number[] = [];
    const readies: number[] = [];
    const frames: number[] = [];
    for (let i = 0; i < Math.min(rounds, 5); i++) {
      const round = await appRound(browser, server.url + '/', token);
      firsts.push(round.firstFrame);
      readies.push(round.ready);
      frames.push(...round.frames);
    }
    console.log(
      'Liveness check (headless Chromium, WebGL on SwiftShader, no GPU; baseline = goal)',
    );
    console.log(
      `  of which startFace to camera and model ready: ${median(readies).toFixed(0)} ms ` +
        "(the rest is the first analysis, which compiles the model's shaders)",
    );
    results.push(
      report(
        'liveness: startFace to first analysed frame',
        'ms',
        median(firsts),
        FIRST_FRAME_GOAL_MS,
      ),
      report(
        `liveness: frame in the check, median (input ${APP_DETECTOR_INPUT})`,
        'ms',
        median(frames),
        FRAME_GOAL_MS,
      ),
      report(
        `liveness: frame in the check, p95 (input ${APP_DETECTOR_INPUT})`,
        'ms',
        percentile(frames, 0.95),
        FRAME_GOAL_MS,
      ),
    );
    const probe = await probeSizes(browser, server.url);
    const found = probe.sizes.filter((entry) => entry.faces === 1);
    console.log(
      `  backend ${probe.backend}; faces found per input size: ` +
        probe.sizes.map((entry) => `${entry.size}: ${entry.faces}`).join(', '),
    );
    const smallest = found[0];
    if (smallest) {
      results.push(
        report(
          `liveness: model frame, median (smallest input ${smallest.size})`,
          'ms',
          median(smallest.times),
          FRAME_GOAL_MS,
        ),
        report(
          `liveness: model frame, p95 (smallest input ${smallest.size})`,
          'ms',
          percentile(smallest.times, 0.95),
          FRAME_GOAL_MS,
        ),
      );
    }
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
  }
  return results;
}
