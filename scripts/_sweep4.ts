/*
 * Prints how blink scoring holds up when single limits are changed, across seven sampling
 * intervals and start phases a sixth of an interval apart.
 */
import { readFileSync } from 'node:fs';
import { BLINK_LIMITS } from '../src/pages/liveness/ActionCheck.ts';
import { sampledFrames, scoreBlinks, type Row } from '../src/pages/liveness/footage/score.ts';
const m = JSON.parse(readFileSync('src/pages/liveness/footage/measures.json','utf8')) as Record<string, Row[]>;
// The empty object is the baseline with unchanged limits.
for (const v of [{}, {maxMs: 500}, {maxMs: 600}, {eachEye: 0.7}, {eachEye: 0.9}, {closed: 0.7, reopened: 0.75}, {reopened: 0.66}]) {
  const limits = { ...BLINK_LIMITS, ...v }; const r: string[] = [];
  for (const interval of [42, 50, 63, 83, 100, 125, 150]) { let worst = 99, fal = 0; const miss = new Set<string>();
    // Keeps the lowest seen count of any phase but adds up false ends over all; missed blinks are
    // gathered at 42 only.
    for (let phase = 0; phase < interval; phase += interval / 6) { const sc = scoreBlinks(m.franck!, sampledFrames(m.franck!.length, 24, interval, phase), { limits }); worst = Math.min(worst, sc.seen); fal += sc.falseEnds.length; if (interval===42) sc.missed.forEach(b=>miss.add(b.join('-'))); }
    r.push(`${interval}: ${worst} f${fal}${miss.size? ' ['+[...miss].join(',')+']':''}`); }
  console.log(JSON.stringify(v), r.join(' | '));
}
