// Runs the app's face model over every frame of the footage and of the two photos (still and
// hand-held) in headless Chromium and writes what the check reads per frame to the committed
// fixture `src/pages/liveness/footage/measures.json`. Run: npx tsx scripts/recordFaceFootage.ts
//
// `--cases` records the test of record's transforms and attacks (e2e/footage.ts, built with
// ffmpeg from the footage) into `src/pages/liveness/footage/cases.json` instead, every face
// of every frame.
//
// `--candidate=mesh-without-iris` or `--candidate=face-api-68` records a model the app's was
// chosen against into test-results/footage/ instead (face-api is no dependency: give its
// unpacked npm package as FACE_API_DIR; `--frames=1920` keeps to the first frames, as its
// WebGL runs slowly here); `npx tsx scripts/scoreFaceMeasures.ts FILE` scores one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.ts';
import {
  CAP12,
  CAP13,
  FOOTAGE_CASES,
  FRANCK,
  FRANCK_STILL,
  framesOf,
  framesOfCase,
  photoFrames,
  type FootageCase,
  type FootageCaseName,
} from '../e2e/footage.ts';
import sharp from 'sharp';
import { serveStatic } from '../bench/lib.ts';
import { faceModels } from './faceModels.ts';
import type { FaceObservation } from '../src/pages/liveness/faceGeometry.ts';

const probeDir = 'dist-face-probe';
const footage = 'test-results/footage';
const PHOTO_FRAMES = 240;
const option = (name: string) =>
  process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
const candidate = option('candidate') ?? 'app';
const cases = process.argv.includes('--cases');
/** A slow candidate may be recorded on the first frames of franck.mp4 only. */
const franckFrames = Number(option('frames') ?? Infinity);

export async function buildProbe(): Promise<void> {
  await build({
    configFile: false,
    root: 'bench/faceProbe',
    base: '/',
    logLevel: 'warn',
    plugins: [faceModels()],
    build: { outDir: join(process.cwd(), probeDir), emptyOutDir: true },
  });
}

/** [x, y, width, height, left eye, right eye, yaw] of the first face, or [] for none. */
type Row = number[];

interface Probe {
  load(candidate: string): Promise<string>;
  clip(candidate: string): Promise<void>;
  frame(url: string): Promise<{ faces: FaceObservation[]; ms: number }>;
}

const r3 = (value: number) => Math.round(value * 1000) / 1000;
const values = ({ box: { x, y, width, height }, eyes, yaw }: FaceObservation) => [
  ...[x, y, width, height].map(Math.round),
  r3(eyes.left),
  r3(eyes.right),
  r3(yaw),
];

function row(faces: FaceObservation[]): Row {
  const face = faces[0];
  if (!face) return [];
  return [...values(face), ...(faces.length > 1 ? [faces.length] : [])];
}

/** Every face of a frame, seven values each. */
const rowOfAll = (faces: FaceObservation[]): Row => faces.flatMap(values);

interface RecordedCase {
  readonly kind: string;
  readonly fps: number;
  readonly turn?: string;
  readonly frame: { readonly width: number; readonly height: number };
  readonly rows: Row[];
}

/** What the replay needs to know of a case besides its measures. */
async function caseInfo(name: FootageCaseName): Promise<Omit<RecordedCase, 'rows'>> {
  const { kind, fps, turn } = FOOTAGE_CASES[name] as FootageCase;
  const { width = 0, height = 0 } = await sharp((await framesOfCase(name))[0]!).metadata();
  return { kind, fps, ...(turn ? { turn } : {}), frame: { width, height } };
}

async function caseClips(): Promise<Record<string, string[]>> {
  const clips: Record<string, string[]> = {};
  const only = option('only')?.split(',');
  for (const name of Object.keys(FOOTAGE_CASES) as FootageCaseName[])
    if (!only || only.includes(name)) clips[name] = await framesOfCase(name);
  return clips;
}

async function main() {
  const clips: Record<string, string[]> = cases
    ? await caseClips()
    : {
        franck: framesOf(FRANCK, 'franck').slice(0, franckFrames),
        ...(candidate === 'app'
          ? { cap12: framesOf(CAP12, 'cap12'), cap13: framesOf(CAP13, 'cap13') }
          : {}),
      };
  for (const [name, still] of cases
    ? []
    : ([
        ['still', true],
        ['handheld', false],
      ] as const)) {
    const out = join(footage, 'frames', name);
    mkdirSync(out, { recursive: true });
    const frames = await photoFrames(FRANCK_STILL, PHOTO_FRAMES, still);
    clips[name] = frames.map((frame, i) => {
      const file = join(out, `${String(i).padStart(4, '0')}.jpg`);
      writeFileSync(file, frame);
      return file;
    });
  }
  await buildProbe();
  const roots = [probeDir, footage];
  const toRow = cases ? rowOfAll : row;
  const server = await serveStatic(roots);
  const faceApi = process.env.FACE_API_DIR;
  const faceApiServer = faceApi ? await serveStatic([faceApi]) : undefined;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const out: Record<string, Row[]> = {};
  try {
    const page = await browser.newPage();
    if (faceApiServer)
      await page.route('**/face-api/**', async (route) => {
        const path = new URL(route.request().url()).pathname.replace('/face-api', '');
        await route.fulfill({ response: await page.request.fetch(faceApiServer.url + path) });
      });
    await page.goto(server.url + '/');
    const backend = await page.evaluate(
      (name) => (window as unknown as { probe: Probe }).probe.load(name),
      candidate,
    );
    for (const [name, files] of Object.entries(clips)) {
      const rows: Row[] = [];
      const times: number[] = [];
      await page.evaluate(
        (name) => (window as unknown as { probe: Probe }).probe.clip(name),
        candidate,
      );
      for (const file of files) {
        const url = '/' + relative(footage, file);
        const { faces, ms } = await page.evaluate(
          (u) => (window as unknown as { probe: Probe }).probe.frame(u),
          url,
        );
        rows.push(toRow(faces));
        times.push(ms);
      }
      times.sort((a, b) => a - b);
      console.log(
        `${name}: ${rows.length} frames on ${backend}, faces in ${rows.filter((r) => r.length).length}; ` +
          `median ${times[times.length >> 1]!.toFixed(0)} ms, p95 ${times[Math.floor(times.length * 0.95)]!.toFixed(0)} ms`,
      );
      out[name] = rows;
    }
  } finally {
    await browser.close();
    server.close();
    faceApiServer?.close();
  }
  const target = cases
    ? 'src/pages/liveness/footage/cases.json'
    : candidate === 'app'
      ? 'src/pages/liveness/footage/measures.json'
      : join(footage, `measures-${candidate}.json`);
  mkdirSync(dirname(target), { recursive: true });
  const rowsText = (rows: Row[]) =>
    `[\n${rows.map((r) => `    ${JSON.stringify(r).replaceAll(',', ', ')}`).join(',\n')}\n  ]`;
  let text: string;
  if (cases) {
    // `--only=` records some cases again and keeps the others.
    const kept = existsSync(target)
      ? (JSON.parse(readFileSync(target, 'utf8')) as Record<string, RecordedCase>)
      : {};
    const all: Record<string, RecordedCase> = { ...kept };
    for (const [name, rows] of Object.entries(out))
      all[name] = { ...(await caseInfo(name as FootageCaseName)), rows };
    const ordered = (Object.keys(FOOTAGE_CASES) as string[]).filter((name) => all[name]);
    text =
      '{\n' +
      ordered
        .map((name) => {
          const { rows, ...info } = all[name]!;
          return `  "${name}": ${JSON.stringify(info).replace(/}$/, '')}, "rows": ${rowsText(rows)}}`;
        })
        .join(',\n') +
      '\n}\n';
  } else {
    text =
      '{\n' +
      Object.entries(out)
        .map(([name, rows]) => `  "${name}": ${rowsText(rows)}`)
        .join(',\n') +
      '\n}\n';
  }
  writeFileSync(target, text);
  console.log(`written to ${target}`);
}

await main();
