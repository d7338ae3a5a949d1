// Start-up JavaScript of the Android build, which cannot run here: the entry chunk and
// the first route's chunk with everything they import statically, from Vite's manifest.
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { result, single, type BenchResult } from './lib.ts';

const out = 'dist-bench-android';

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}

export async function benchAndroidWeight(): Promise<BenchResult[]> {
  execSync(`npx vite build --outDir ${out} --emptyOutDir --manifest`, {
    stdio: 'ignore',
    env: { ...process.env, VITE_PLATFORM: 'android' },
  });
  const manifest = JSON.parse(
    await readFile(join(out, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const files = (keys: string[], seen = new Set<string>()): Set<string> => {
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk || seen.has(chunk.file)) continue;
      seen.add(chunk.file);
      files(chunk.imports ?? [], seen);
    }
    return seen;
  };
  const entry = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  const results: BenchResult[] = [];
  for (const route of ['guide', 'login']) {
    let bytes = 0;
    // A route chunk that shares modules with a chunk it loads later is keyed by its
    // file rather than its module; its name is the route's either way.
    const key =
      Object.keys(manifest).find((k) => k === `src/app/routes/${route}.tsx`) ??
      Object.keys(manifest).find((k) => manifest[k]!.name === route && manifest[k]!.isDynamicEntry);
    if (!key) throw new Error(`no chunk for the ${route} route`);
    for (const file of files([...entry, key])) {
      bytes += gzipSync(await readFile(join(out, file))).length;
    }
    results.push(
      result(
        `${route} start, Android build: JavaScript, gzipped (counted, not run)`,
        'KB',
        single(bytes / 1024),
        { op: '<=', target: 30 },
      ),
    );
  }
  return results;
}
