// Scores recorded face measures (the fixture, or a candidate model's file written by
// scripts/recordFaceFootage.ts --candidate=…) against the footage table, for every closed-eye
// threshold: blinks of the table seen at an analysis every 42 and 83 ms, blinks seen where the
// table has none, and blinks on the still and the hand-held photo.
// Run: npx tsx scripts/scoreFaceMeasures.ts [FILE]
import { readFileSync } from 'node:fs';
import { blinkEnds, scoreBlinks, type Row } from '../src/pages/liveness/footage/score.ts';

const file = process.argv[2] ?? 'src/pages/liveness/footage/measures.json';
const clips = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Row[]>;
const franck = clips.franck!;

console.log(`${file}\nclosed at  seen (42 ms)  seen (83 ms)  false  photos`);
for (let closed = 0.3; closed <= 0.951; closed += 0.05) {
  const limits = { closed, reopened: Math.min(0.98, closed + 0.05) };
  const every = scoreBlinks(franck, 1, 0, limits);
  const second = [0, 1].map((offset) => scoreBlinks(franck, 2, offset, limits));
  const falseBlinks = [every, ...second].reduce((sum, s) => sum + s.falseEnds.length, 0);
  const photos = ['still', 'handheld'].reduce(
    (sum, name) =>
      sum + [1, 2].reduce((n, step) => n + blinkEnds(clips[name]!, step, 0, limits).length, 0),
    0,
  );
  const worst = Math.min(...second.map((s) => s.seen));
  console.log(
    `${closed.toFixed(2).padStart(9)}  ${`${every.seen}/${every.of}`.padStart(12)}  ` +
      `${`${worst}/${every.of}`.padStart(12)}  ${String(falseBlinks).padStart(5)}  ${String(photos).padStart(6)}`,
  );
}
