// Scores recorded face measures (the fixture, or a candidate model's file written by
// scripts/recordFaceFootage.ts --candidate=…) against the footage table, for every closed-eye
// threshold: blinks of the table seen at an analysis every 42, 83 and 125 ms (the worst
// starting point of four), blinks seen where the table has none, and blinks on the still
// and the hand-held photo.
// Run: npx tsx scripts/scoreFaceMeasures.ts [FILE]
import { readFileSync } from 'node:fs';
import { BLINK_LIMITS } from '../src/pages/liveness/ActionCheck.ts';
import {
  blinkEnds,
  FRANCK_FPS,
  sampledFrames,
  scoreBlinks,
  type Row,
} from '../src/pages/liveness/footage/score.ts';

const file = process.argv[2] ?? 'src/pages/liveness/footage/measures.json';
const clips = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Row[]>;
const franck = clips.franck!;
const intervals = [42, 83, 125];

console.log(
  `${file}\nclosed at  ${intervals.map((ms) => `seen (${ms} ms)`).join('  ')}  false  photos`,
);
for (let closed = 0.3; closed <= 0.951; closed += 0.05) {
  const limits = {
    ...BLINK_LIMITS,
    closed,
    open: Math.max(BLINK_LIMITS.open, closed + 0.05),
  };
  const scores = intervals.map((interval) =>
    [0, 1, 2, 3].map((k) =>
      scoreBlinks(franck, sampledFrames(franck.length, FRANCK_FPS, interval, (k * interval) / 4), {
        limits,
      }),
    ),
  );
  const falseBlinks = scores.flat().reduce((sum, s) => sum + s.falseEnds.length, 0);
  const photos = ['still', 'handheld'].reduce(
    (sum, name) =>
      sum +
      intervals.reduce(
        (n, interval) =>
          n +
          blinkEnds(clips[name]!, sampledFrames(clips[name]!.length, 30, interval), 30, limits)
            .length,
        0,
      ),
    0,
  );
  const of = scores[0]![0]!.of;
  const worst = scores.map((rate) => Math.min(...rate.map((s) => s.seen)));
  console.log(
    `${closed.toFixed(2).padStart(9)}  ${worst.map((seen, i) => `${seen}/${of}`.padStart(`seen (${intervals[i]} ms)`.length)).join('  ')}  ` +
      `${String(falseBlinks).padStart(5)}  ${String(photos).padStart(6)}`,
  );
}
