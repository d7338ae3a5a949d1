// Heap of the loan application form over repeated use: open page 1, type its five
// inputs, leave it, force a collection; 50 times. A form that leaks keeps its
// controller, its text fields and its listeners alive and the heap grows per cycle.
import type { CDPSession, Page } from '@playwright/test';
import { createSandbox } from '../sandbox/createSandbox.ts';
import {
  buildAgainstSandbox,
  guideSeen,
  launchBrowser,
  report,
  serveStatic,
  type BenchResult,
} from './lib.ts';

const dist = 'dist-bench-form';
const cycles = 50;
const warmUps = 10;
// Only the form's controller has this member; property names survive minification.
const controllerMember = 'bankAccountNumberFocus';

interface Sample {
  heapBytes: number;
  listeners: number;
  nodes: number;
  controllers: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Live objects holding a property of that name, counted in a heap snapshot (which collects first). */
async function countHolders(cdp: CDPSession, member: string): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const { node_fields, edge_fields, edge_types } = heap.snapshot.meta;
  const edgeCount = node_fields.indexOf('edge_count');
  const edgeType = edge_fields.indexOf('type');
  const edgeName = edge_fields.indexOf('name_or_index');
  const property = edge_types[0].indexOf('property');
  const name = heap.strings.indexOf(member);
  if (name < 0) return 0;
  let count = 0;
  let edge = 0;
  for (let node = 0; node < heap.nodes.length; node += node_fields.length) {
    const edges = heap.nodes[node + edgeCount]!;
    for (let k = 0; k < edges; k++, edge += edge_fields.length) {
      if (heap.edges[edge + edgeType] === property && heap.edges[edge + edgeName] === name) count++;
    }
  }
  return count;
}

async function sample(cdp: CDPSession, withControllers: boolean): Promise<Sample> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapBytes: usedSize,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    controllers: withControllers ? await countHolders(cdp, controllerMember) : -1,
  };
}

/** One use of the form: open page 1, type step 1 with the keyboard, go back and leave. */
async function cycle(page: Page, whileOpen?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => void window.__kivon!.toNamed('/enter_info1'));
  const form = page.locator('section[data-route="/enter_info1"]');
  await form.getByTestId('whatsapp').click();
  await page.keyboard.type('5512345678');
  for (const [testId, text] of [
    ['email', 'ana@correo.mx'],
    ['pay-period', 'Quincenal'],
    ['monthly-income', '12000'],
    ['city', 'Puebla'],
  ] as const) {
    await page.keyboard.press('Enter');
    await form.getByTestId(testId).pressSequentially(text);
  }
  await form.locator('button[data-testid="next-button"]:enabled').waitFor();
  await whileOpen?.();
  await page.evaluate(() => window.__kivon!.back());
  // A filled page 1 asks before it throws the data away.
  await page.getByTestId('confirm-dialog').getByText('Salir', { exact: true }).click();
  await form.waitFor({ state: 'detached' });
}

/** Heap, listeners, DOM nodes and live form controllers before and after 50 uses of the form. */
export async function benchFormHeap(): Promise<BenchResult[]> {
  const sandbox = await createSandbox({ port: 0, dbFile: ':memory:', log: () => {} });
  const server = await serveStatic([dist]);
  const browser = await launchBrowser();
  try {
    buildAgainstSandbox(dist, sandbox);
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(guideSeen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url + '/');
    await page.locator('section[data-route="/login"]').waitFor();
    // The first uses load the form's chunks and compile its code; that is not growth.
    let open = 0;
    await cycle(page, async () => {
      open = await countHolders(cdp, controllerMember);
    });
    for (let i = 1; i < warmUps; i++) await cycle(page);
    const before = await sample(cdp, true);
    for (let i = 0; i < cycles; i++) await cycle(page);
    const after = await sample(cdp, true);
    await context.close();

    const kb = (bytes: number) => bytes / 1024;
    return [
      // Growth beyond noise: compiled code and the browser's own records move a few per cent.
      report(
        `form heap after ${cycles} more uses (baseline: after ${warmUps})`,
        'KB',
        kb(after.heapBytes),
        kb(before.heapBytes),
        { op: '<=', target: 1.1 },
      ),
      report(
        'form heap growth per use',
        'KB',
        kb(after.heapBytes - before.heapBytes) / cycles,
        kb(before.heapBytes),
        null,
      ),
      // Baseline: controllers alive while the form is open (one); none may stay.
      report(
        'form: live controllers after leaving (baseline: open)',
        'count',
        after.controllers,
        open,
        { op: '=', target: 0 },
      ),
      report('form: JS event listeners after leaving', 'count', after.listeners, before.listeners),
      report('form: DOM nodes after leaving', 'count', after.nodes, before.nodes),
    ];
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
  }
}
