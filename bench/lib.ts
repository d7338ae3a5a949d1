// Shared pieces of the benchmarks: a static file server, Chromium with a slowed CPU and
// outside hosts blocked, statistics and the result table.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Serves the files under `roots` (first match wins) on a loopback port. */
export async function serveStatic(roots: string[]): Promise<{ url: string; close(): void }> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = path.endsWith('/') ? path + 'index.html' : path;
    for (const root of roots) {
      try {
        const body = await readFile(join(root, file));
        response.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(body);
        return;
      } catch {
        // try the next root
      }
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

/**
 * Outside hosts blocked: every name but loopback fails to resolve, so a production
 * build's requests to its real hosts fail at once instead of hanging. Done in the
 * resolver rather than by request interception, which would slow every request.
 */
export const blockOutsideHosts = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export const chromiumArgs = [
  blockOutsideHosts,
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...extraArgs] });
}

/** A phone-sized page whose CPU runs `rate` (four) times slower. */
export async function slowPhonePage(
  browser: Browser,
  initScripts: string[] = [],
  rate = 4,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

export interface Stats {
  median: number;
  min: number;
  max: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function stats(values: number[]): Stats {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

export interface Paired {
  subject: Stats;
  baseline: Stats;
  /** Median of the per-round ratios, with their minimum and maximum. */
  ratio: Stats;
}

/**
 * Runs the subject and the baseline alternately, `rounds` times each (the order flips
 * every round), and compares them round by round, so load from elsewhere on the
 * machine falls on both.
 */
export async function sideBySide(
  rounds: number,
  subject: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Paired> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      a.push(await subject());
      b.push(await baseline());
    } else {
      b.push(await baseline());
      a.push(await subject());
    }
  }
  return { subject: stats(a), baseline: stats(b), ratio: stats(a.map((x, i) => x / b[i]!)) };
}

export interface BenchResult {
  name: string;
  unit: string;
  /** The app's figure: median, minimum and maximum over the rounds. */
  value: Stats;
  /** The same work done the plainest way, measured alternately with the app. */
  baseline?: Stats;
  ratio?: Stats;
  /**
   * What the figure is held against: the ratio when there is a baseline, else the value.
   * None for a figure given for reference only.
   */
  goal?: { op: '<=' | '>=' | '='; target: number };
  met: boolean;
  note?: string;
}

type Goal = NonNullable<BenchResult['goal']>;

function meets(goal: Goal | undefined, figure: number): boolean {
  if (!goal) return true;
  if (goal.op === '<=') return figure <= goal.target + 1e-9;
  if (goal.op === '>=') return figure >= goal.target - 1e-9;
  return Math.abs(figure - goal.target) < 1e-9;
}

export function result(
  name: string,
  unit: string,
  value: Stats,
  goal: Goal | undefined,
  paired?: { baseline: Stats; ratio: Stats },
  note?: string,
): BenchResult {
  const figure = paired ? paired.ratio.median : value.median;
  return {
    name,
    unit,
    value,
    ...(paired ? { baseline: paired.baseline, ratio: paired.ratio } : {}),
    ...(goal ? { goal } : {}),
    met: meets(goal, figure),
    ...(note ? { note } : {}),
  };
}

export function single(value: number): Stats {
  return { median: value, min: value, max: value };
}

/** A figure beside one baseline figure; the goal (default: not above it) is held against the ratio. */
export function report(
  name: string,
  unit: string,
  subject: number,
  baseline: number,
  goal: Goal | null = { op: '<=', target: 1 },
): BenchResult {
  return result(name, unit, single(subject), goal ?? undefined, {
    baseline: single(baseline),
    ratio: single(subject / baseline),
  });
}

function fmt(value: number): string {
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  if (Math.abs(value) >= 1 || value === 0) return value.toFixed(2);
  // Small figures (layout shift) keep their first significant digits.
  return value.toPrecision(2);
}

function range(s: Stats, unit: string): string {
  if (s.min === s.max) return `${fmt(s.median)} ${unit}`;
  return `${fmt(s.median)} ${unit} (${fmt(s.min)}–${fmt(s.max)})`;
}

/** The result table: figure, baseline, ratio with its spread, the goal and whether it is met. */
export function printTable(results: BenchResult[]): void {
  const rows = results.map((r) => [
    r.name,
    range(r.value, r.unit),
    r.baseline ? range(r.baseline, r.unit) : '—',
    r.ratio ? range(r.ratio, '×') : '—',
    r.goal ? `${r.goal.op} ${r.goal.target}${r.ratio ? '×' : ' ' + r.unit}` : 'reference',
    r.goal ? (r.met ? 'met' : 'NOT MET') : '',
  ]);
  const head = ['figure', 'app (min–max)', 'baseline (min–max)', 'ratio (min–max)', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
  for (const r of results) if (r.note) console.log(`  ${r.name}: ${r.note}`);
}

export async function fileText(path: string): Promise<string> {
  return readFile(path, 'utf8');
}

/**
 * Builds the end-to-end bundle into `dist`, pointed at a sandbox on its own ports: its
 * API, and its hosted pages and foreign site as the page's policy's frame origins.
 */
export function buildAgainstSandbox(
  dist: string,
  sandbox: { apiUrl: string; webUrl: string; otherUrl: string },
): void {
  execSync(`npx vite build --mode e2e --outDir ${dist} --emptyOutDir`, {
    stdio: 'ignore',
    env: {
      ...process.env,
      VITE_API_ORIGIN: sandbox.apiUrl,
      VITE_ENCRYPT_HOST_FRAGMENT: new URL(sandbox.apiUrl).host,
      VITE_DEFAULT_WEB_START: `${sandbox.webUrl}/firstPage?isapp=1`,
      VITE_HOSTED_ORIGINS: `${sandbox.webUrl},${sandbox.otherUrl}`,
    },
  });
}

/** An init script for a phone that has seen the guide and the consent: it starts on the login. */
export function guideSeen(): void {
  localStorage.setItem('kivo_app.FIRST_GUIDE', 'b:true');
  localStorage.setItem('kivo_app.isfirst', 's:1');
}
