// Photo shrinking: the app's chain (worker decode and encode, the size passes) beside
// browser-image-compression in the same Chromium and beside sharp in Node, on 12- and
// 48-megapixel camera-like photos; and the longest main-thread task during a shrink.
import { mkdirSync, writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import { launchBrowser, median, report, serveStatic, type BenchResult } from './lib.ts';

const out = 'dist-bench-shrink';
const MAX_BYTES = 2_097_152;

interface ShrinkRun {
  ms: number;
  bytes: number;
  longestTaskMs: number;
}

/** A camera-like photo: smooth gradients, a little sensor noise, quality 92. */
async function cameraPhoto(width: number, height: number, orientation: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  let seed = 11;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed >> 16) % 10;
      const i = (y * width + x) * 3;
      raw[i] = ((x * 255) / width + noise) & 0xff;
      raw[i + 1] = ((y * 255) / height + noise) & 0xff;
      raw[i + 2] = (((x + y) * 128) / (width + height) + 64 + noise) & 0xff;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation })
    .toBuffer();
}

/** The same size passes with sharp (libvips) in Node: the native reference. */
async function shrinkWithSharp(photo: Buffer): Promise<number> {
  const start = performance.now();
  const meta = await sharp(photo).metadata();
  let current = photo;
  if ((meta.width ?? 0) > 4096 || (meta.height ?? 0) > 4096) {
    current = await sharp(current)
      .rotate()
      .resize(4096, 4096, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 92 })
      .toBuffer();
  }
  for (let quality = 90; current.length > MAX_BYTES && quality >= 30; quality -= 10) {
    current = await sharp(current).rotate().jpeg({ quality }).toBuffer();
  }
  return performance.now() - start;
}

/** Median figures of the app and the library over `rounds` alternate runs, and sharp's. */
export async function benchShrink({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  await build({
    root: 'bench/shrink',
    logLevel: 'silent',
    plugins: [preact()],
    build: { outDir: `../../${out}`, emptyOutDir: true, target: 'es2022' },
  });
  mkdirSync(`${out}/photos`, { recursive: true });
  // A phone held upright stores its photo sideways with an EXIF turn: the slower path.
  const samples: [string, number, number, number][] = [
    ['12 MP', 4000, 3000, 1],
    ['12 MP turned', 4000, 3000, 6],
    ['48 MP', 8000, 6000, 1],
  ];
  const photos = new Map<string, Buffer>();
  for (const [name, width, height, orientation] of samples) {
    const photo = await cameraPhoto(width, height, orientation);
    photos.set(name, photo);
    writeFileSync(`${out}/photos/${name.replaceAll(' ', '')}.jpg`, photo);
  }

  const server = await serveStatic([out, 'node_modules/browser-image-compression/dist']);
  const browser = await launchBrowser();
  const results: BenchResult[] = [];
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => 'shrinkApp' in window);
    for (const [name] of samples) {
      const url = `/photos/${name.replaceAll(' ', '')}.jpg`;
      const app: ShrinkRun[] = [];
      const library: ShrinkRun[] = [];
      const native: number[] = [];
      for (let i = 0; i < rounds; i++) {
        app.push(
          await page.evaluate(
            (u) => (window as unknown as { shrinkApp(u: string): Promise<ShrinkRun> }).shrinkApp(u),
            url,
          ),
        );
        library.push(
          await page.evaluate(
            (u) =>
              (window as unknown as { shrinkLibrary(u: string): Promise<ShrinkRun> }).shrinkLibrary(
                u,
              ),
            url,
          ),
        );
        native.push(await shrinkWithSharp(photos.get(name)!));
      }
      const appMs = median(app.map((run) => run.ms));
      const libraryMs = median(library.map((run) => run.ms));
      results.push(report(`shrink ${name} (vs browser-image-compression)`, 'ms', appMs, libraryMs));
      results.push(report(`shrink ${name} (vs sharp in Node)`, 'ms', appMs, median(native), null));
      results.push(
        report(
          `shrink ${name} longest main-thread task (goal 50 ms)`,
          'ms',
          Math.max(...app.map((run) => run.longestTaskMs)),
          50,
        ),
      );
      console.log(
        `  output bytes: app ${app[0]!.bytes}, browser-image-compression ${library[0]!.bytes}` +
          ` (library's longest main-thread task ${Math.max(...library.map((r) => r.longestTaskMs)).toFixed(1)} ms)`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}
