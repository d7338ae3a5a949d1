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
  imports?: string[];
  isEntry?: boolean;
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
    for (const file of files([...entry, `src/router/routes/${route}.tsx`])) {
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
