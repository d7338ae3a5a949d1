// Masking a long log record: the slowest of the hostile 64 KiB records, the app's
// masking against the plain regular expressions on an eighth of the same record (the
// plain ones take seconds on the whole of it).
import { performance } from 'node:perf_hooks';
import { maskPersonalData } from '../src/core/maskPersonalData.ts';
import { hostileRecords, plainMask } from '../src/core/testing/maskingRecords.ts';
import { result, stats, type BenchResult } from './lib.ts';

function timeOf(mask: (text: string) => string, text: string): number {
  const start = performance.now();
  mask(text);
  return performance.now() - start;
}

export async function benchMasking({ rounds }: { rounds: number }): Promise<BenchResult[]> {
  const worst: number[] = [];
  const plainWorst: number[] = [];
  let slowest = '';
  for (let round = 0; round < rounds; round++) {
    let app = 0;
    let plain = 0;
    for (const [name, text] of hostileRecords) {
      const time = timeOf(maskPersonalData, text);
      if (time > app) [app, slowest] = [time, name];
      plain = Math.max(plain, timeOf(plainMask, text.slice(0, 8_192)));
    }
    worst.push(app);
    plainWorst.push(plain);
  }
  const plain = stats(plainWorst);
  return [
    result(
      'mask a hostile 64 KiB log record',
      'ms',
      stats(worst),
      { op: '<=', target: 5 },
      undefined,
      `slowest: ${slowest}; plain patterns, worst on 8 KiB: ${plain.median.toFixed(0)} ms`,
    ),
  ];
}
