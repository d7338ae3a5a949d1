// Runs in Chromium: the app's photo shrinking and browser-image-compression on the same
// photo, each timed, with the longest stretch the main thread was kept busy meanwhile.
import imageCompression from 'browser-image-compression';
import { MyImageTool } from '../../src/device/MyImageTool';
import { installPlatform, type Platform } from '../../src/platform/Platform';
import { WebImageEncoder } from '../../src/platform/imageEncoder/WebImageEncoder';
import { MemoryTempFiles } from '../../src/platform/tempFiles/MemoryTempFiles';

installPlatform({
  imageEncoder: new WebImageEncoder(),
  tempFiles: new MemoryTempFiles(),
} as unknown as Platform);

export interface ShrinkRun {
  ms: number;
  /** Bytes of the result; 0 when the photo was refused or the library failed. */
  bytes: number;
  longestTaskMs: number;
  /** The result as a data URL, when asked for. */
  output?: string;
  error?: string;
}

/** The longest main-thread task while `work` runs: long-task entries, else timer gaps. */
async function watched(work: () => Promise<Blob>, keep: boolean): Promise<ShrinkRun> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => tasks.push(entry.duration)),
  );
  observer.observe({ type: 'longtask', buffered: false });
  let last = performance.now();
  let widestGap = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    widestGap = Math.max(widestGap, now - last);
    last = now;
  }, 4);
  const start = performance.now();
  let result: Blob | undefined;
  let error: string | undefined;
  try {
    result = await work();
  } catch (failure) {
    error = String(failure);
  }
  const ms = performance.now() - start;
  clearInterval(beat);
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return {
    ms,
    bytes: result?.size ?? 0,
    longestTaskMs: tasks.length > 0 ? Math.max(...tasks) : widestGap,
    ...(keep && result ? { output: await dataUrl(result) } : {}),
    ...(error ? { error } : {}),
  };
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function photo(url: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], 'photo.jpg', { type: 'image/jpeg' });
}

Object.assign(window, {
  shrinkApp: async (url: string, keep: boolean) => {
    const file = await photo(url);
    return watched(async () => {
      const result = await MyImageTool._compressToMaxSize({ path: '/camera_0.jpg', blob: file });
      return result.blob;
    }, keep);
  },
  shrinkLibrary: async (url: string, keep: boolean) => {
    const file = await photo(url);
    return watched(
      () =>
        imageCompression(file, {
          maxSizeMB: 2,
          maxWidthOrHeight: 4096,
          initialQuality: 0.9,
          useWebWorker: true,
          libURL: `${location.origin}/browser-image-compression.js`,
        }),
      keep,
    );
  },
});
