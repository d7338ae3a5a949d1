// Photo shrinking: the app's chain (decode in the worker, the size passes) beside
// browser-image-compression in the same Chromium and beside sharp in Node, on camera-
// like 12- and 48-megapixel photos: time, quality (PSNR against the original at a
// common size), the longest main-thread task, and the browser's peak memory, also for
// a 20000 × 20000 picture (which the app refuses before decoding).
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { findChromium } from '../e2e/chromium.ts';
import { chromiumArgs, median, report, serveStatic, type BenchResult } from './lib.ts';
import { cameraJpeg, cameraScene, psnrAtCommonSize, type RawPicture } from './shrinkPhotos.ts';

/**
 * Holds the built page and, under photos, the pictures it loads; both are served from this one
 * root.
 */
const out = 'dist-bench-shrink';
// Generating a 48-megapixel scene takes half a minute: kept between runs.
const cache = 'node_modules/.cache/kivon-bench-shrink-v2';
/**
 * 2 MiB, the size the sharp passes work down to. A photo of exactly this size is not encoded
 * again.
 */
const MAX_BYTES = 2_097_152;

/**
 * Comes back from the page through evaluate, so it holds plain values only. The output is a data
 * URL, needed only from runs asked to keep it, and zero bytes are printed as a refusal for the
 * huge picture.
 */
interface ShrinkRun {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  output?: string;
  error?: string;
}

/**
 * The name without its spaces is also the file name in the cache and on the server, so names must
 * stay distinct.
 */
interface Sample {
  name: string;
  width: number;
  height: number;
  quality: number;
  orientation: number;
}

// A phone held upright stores its photo sideways with an EXIF turn; the camera plugin
// is asked for quality 50, the camera app itself writes about 92.
const samples: Sample[] = [
  { name: '12 MP', width: 4000, height: 3000, quality: 92, orientation: 1 },
  { name: '12 MP turned', width: 4000, height: 3000, quality: 92, orientation: 6 },
  { name: '48 MP', width: 8000, height: 6000, quality: 92, orientation: 1 },
  { name: '48 MP q50', width: 8000, height: 6000, quality: 50, orientation: 1 },
];

/**
 * A cached file is found by its name alone. After changing a sample's size, quality or
 * orientation, give it a new name or use a new cache folder, or the old photo is measured.
 */
async function samplePhoto(sample: Sample, scenes: Map<string, RawPicture>): Promise<Buffer> {
  const file = `${cache}/${sample.name.replaceAll(' ', '')}.jpg`;
  if (existsSync(file)) return readFileSync(file);
  const key = `${sample.width}x${sample.height}`;
  // Samples of equal size share one scene: both 12 MP entries map to 4000x3000, so it is generated
  // once.
  if (!scenes.has(key)) scenes.set(key, cameraScene(sample.width, sample.height));
  const photo = await cameraJpeg(scenes.get(key)!, sample);
  mkdirSync(cache, { recursive: true });
  writeFileSync(file, photo);
  return photo;
}

/** A 20000 × 20000 picture, small as a file (2 MB) and 1.6 GB once decoded. */
function hugePhoto(): Promise<Buffer> {
  // 400 million pixels exceed sharp's default limit, which is why the limit is switched off. The
  // single flat colour is what keeps the file small.
  return sharp({
    create: { width: 20000, height: 20000, channels: 3, background: '#7a8a70' },
    limitInputPixels: false,
  })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** The same size passes with sharp (libvips) in Node: the native reference. */
async function shrinkWithSharp(photo: Buffer): Promise<number> {
  const start = performance.now();
  const meta = await sharp(photo).metadata();
  let current = photo;
  // This pass runs only for a photo that is too large or turned. The plain 4000 × 3000 sample
  // skips it, the turned one becomes 3000 × 4000, and 8000 × 6000 becomes 4096 × 3072. rotate()
  // without an angle applies the EXIF turn.
  if ((meta.width ?? 0) > 4096 || (meta.height ?? 0) > 4096 || (meta.orientation ?? 1) !== 1) {
    current = await sharp(current)
      .rotate()
      .resize(4096, 4096, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 92 })
      .toBuffer();
  }
  // Each clone encodes from the picture as it stands here, not from the previous attempt, so JPEG
  // losses do not pile up from pass to pass.
  const decoded = sharp(current).rotate();
  // Tries 90, 80 and so on down to 30, at most seven encodes, and stops at the first result within
  // the limit. If 30 is still too large, that result stands.
  for (let quality = 90; current.length > MAX_BYTES && quality >= 30; quality -= 10) {
    current = await decoded.clone().jpeg({ quality }).toBuffer();
  }
  return performance.now() - start;
}

/** Resident memory of the browser's processes in MB, sampled until `stop`. */
function memoryWatch(rootPid: number): { stop(): number } {
  // Each row of ps gives a process, its parent and its resident memory in KiB; the sum is divided
  // by 1024 at the end.
  const total = () => {
    const rows = execSync('ps -e -o pid=,ppid=,rss=')
      .toString()
      .trim()
      .split('\n')
      .map((line) => line.trim().split(/\s+/).map(Number));
    const tree = new Set([rootPid]);
    // Repeats until a pass adds nothing, because a child may be listed before its parent. With
    // root 10 and the rows 30 under 20, then 20 under 10, the first pass adds 20, the second 30,
    // and the third ends the loop.
    for (let grown = true; grown;) {
      grown = false;
      for (const [pid, parent] of rows) {
        if (tree.has(parent!) && !tree.has(pid!)) grown = tree.add(pid!).size > 0;
      }
    }
    return rows.filter(([pid]) => tree.has(pid!)).reduce((sum, row) => sum + row[2]!, 0) / 1024;
  };
  // The figure returned is growth over this starting point: 400 MB at the start and a peak of 900
  // MB give 500.
  const base = total();
  let peak = base;
  // execSync blocks Node while ps runs, so samples are further apart than 25 ms and a very short
  // peak can fall between two of them.
  const timer = setInterval(() => (peak = Math.max(peak, total())), 25);
  return {
    stop: () => {
      clearInterval(timer);
      // One last sample is taken, so a run that ends before the first tick still has a reading
      // from after its work.
      return Math.max(peak, total()) - base;
    },
  };
}

type Runner = 'shrinkApp' | 'shrinkLibrary';

/**
 * The function is looked up on window by name inside the page. evaluate passes a single argument,
 * hence the array.
 */
function run(page: Page, runner: Runner, url: string, keep: boolean): Promise<ShrinkRun> {
  return page.evaluate(
    ([name, u, k]) =>
      (window as unknown as Record<Runner, (u: string, k: boolean) => Promise<ShrinkRun>>)[name](
        u,
        k,
      ),
    [runner, url, keep] as const,
  );
}

/**
 * Width and height are as stored in the file, before any EXIF turn is applied.
 */
async function describe(photo: Buffer): Promise<string> {
  const { width, height } = await sharp(photo).metadata();
  return `${photo.length} bytes ${width} × ${height}`;
}

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

/** Median figures of the app and the library over `rounds` alternate runs, and sharp's. */
export async function benchShrink({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  // outDir is resolved against root, so the two steps up lead back to the project folder.
  await build({
    root: 'bench/shrink',
    logLevel: 'silent',
    plugins: [preact()],
    build: { outDir: `../../${out}`, emptyOutDir: true, target: 'es2022' },
  });
  // Must follow the build, since emptyOutDir would delete photos written earlier.
  mkdirSync(`${out}/photos`, { recursive: true });
  const scenes = new Map<string, RawPicture>();
  const photos = new Map<string, Buffer>();
  for (const sample of samples) {
    const photo = await samplePhoto(sample, scenes);
    photos.set(sample.name, photo);
    writeFileSync(`${out}/photos/${sample.name.replaceAll(' ', '')}.jpg`, photo);
  }
  // The raw scenes are needed only for encoding; dropping them lets Node free that memory before
  // the timings.
  scenes.clear();
  writeFileSync(`${out}/photos/huge.jpg`, await hugePhoto());

  const server = await serveStatic([out, 'node_modules/browser-image-compression/dist']);
  // Launched as a server so its process tree can be measured.
  const browserServer = await chromium.launchServer({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  // Playwright exposes the process only on the launched server, so the page is driven through this
  // connection and the pid is taken from the server.
  const browser = await chromium.connect(browserServer.wsEndpoint());
  const rootPid = browserServer.process().pid!;
  const results: BenchResult[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'shrinkApp' in window);
    for (const { name } of samples) {
      const url = `/photos/${name.replaceAll(' ', '')}.jpg`;
      const original = photos.get(name)!;
      const app: ShrinkRun[] = [];
      const library: ShrinkRun[] = [];
      const native: number[] = [];
      const memory = { app: 0, library: 0 };
      // Alternating the order spreads warm-up and drift over both sides. At least one round is
      // needed, because the outputs below are read from the first.
      for (let i = 0; i < rounds; i++) {
        // The first round keeps the results (for their quality) and watches memory.
        const order: Runner[] =
          i % 2 === 0 ? ['shrinkApp', 'shrinkLibrary'] : ['shrinkLibrary', 'shrinkApp'];
        for (const runner of order) {
          // Sampling memory slows the machine a little, so it is limited to round 0. That round's
          // time still enters the median, which dampens it.
          const watch = i === 0 ? memoryWatch(rootPid) : undefined;
          const figures = await run(page, runner, url, i === 0);
          const peak = watch?.stop() ?? 0;
          const side = runner === 'shrinkApp' ? 'app' : 'library';
          (side === 'app' ? app : library).push(figures);
          if (i === 0) memory[side] = peak;
        }
        // Runs after both browser runs have finished, so sharp does not compete with them for the
        // CPU.
        native.push(await shrinkWithSharp(original));
      }
      const appMs = median(app.map((r) => r.ms));
      const libraryMs = median(library.map((r) => r.ms));
      // Index 0 is the only round that was asked to keep its output. The app comes first here, and
      // the PSNR values are unpacked in the same order.
      const outputs = [bytesOf(app[0]!.output!), bytesOf(library[0]!.output!)];
      const [appPsnr, libraryPsnr] = await psnrAtCommonSize(original, outputs);
      // Kept to be looked at: bench/results/ is not committed.
      mkdirSync('bench/results', { recursive: true });
      const stem = `bench/results/shrink-${name.replaceAll(' ', '')}`;
      writeFileSync(`${stem}-app.jpg`, outputs[0]!);
      writeFileSync(`${stem}-library.jpg`, outputs[1]!);
      results.push(report(`shrink ${name} (vs browser-image-compression)`, 'ms', appMs, libraryMs));
      // Higher is better for PSNR, so the goal is a lower bound here.
      results.push(
        report(
          `shrink ${name} PSNR (vs the library's; goal: not below)`,
          'dB',
          appPsnr!,
          libraryPsnr!,
          {
            op: '>=',
            target: 1,
          },
        ),
      );
      // Takes the worst task of all rounds, not the median: a single long block is enough to miss
      // the goal.
      results.push(
        report(
          `shrink ${name} longest main-thread task (goal 50 ms)`,
          'ms',
          Math.max(...app.map((r) => r.longestTaskMs)),
          50,
        ),
      );
      results.push(
        report(
          `shrink ${name} peak memory (vs the library's)`,
          'MB',
          memory.app,
          memory.library,
          null,
        ),
      );
      results.push(report(`shrink ${name} (vs sharp in Node)`, 'ms', appMs, median(native), null));
      console.log(
        `  ${name}: ${original.length} bytes in; app ${await describe(outputs[0]!)}, ${appPsnr!.toFixed(2)} dB;` +
          ` browser-image-compression ${await describe(outputs[1]!)}, ${libraryPsnr!.toFixed(2)} dB` +
          ` (its longest main-thread task ${Math.max(...library.map((r) => r.longestTaskMs)).toFixed(1)} ms)`,
      );
    }
    // The decoding bound: a 20000 × 20000 picture, once each.
    const watchApp = memoryWatch(rootPid);
    const appHuge = await run(page, 'shrinkApp', '/photos/huge.jpg', false);
    const appPeak = watchApp.stop();
    // A new watch gives the library its own starting point, so memory the browser still holds from
    // the app's run is not counted as the library's growth.
    const watchLibrary = memoryWatch(rootPid);
    const libraryHuge = await run(page, 'shrinkLibrary', '/photos/huge.jpg', false);
    const libraryPeak = watchLibrary.stop();
    results.push(
      report(
        "shrink 20000 × 20000 peak memory (vs the library's)",
        'MB',
        appPeak,
        libraryPeak,
        null,
      ),
    );
    console.log(
      `  20000 × 20000: app ${appHuge.bytes ? `${appHuge.bytes} bytes` : `refused (${appHuge.error ?? 'no error'})`} in ${appHuge.ms.toFixed(0)} ms;` +
        ` browser-image-compression ${libraryHuge.bytes} bytes in ${libraryHuge.ms.toFixed(0)} ms${libraryHuge.error ? ` (${libraryHuge.error})` : ''}`,
    );
  } finally {
    // The connection is closed before the browser process behind it, and the file server goes
    // last.
    await browser.close();
    await browserServer.close();
    server.close();
  }
  return results;
}
