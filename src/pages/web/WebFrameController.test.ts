import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../core/AppLog';
import { BRIDGE_PROTOCOL } from './bridgeProtocol';
import { FakeWebViewHistory } from '../../platform/webHistory/FakeWebViewHistory';
import { WebFrameController } from './WebFrameController';

const address = 'https://h5.example/firstPage?isapp=1';
let frame: HTMLIFrameElement;
let controller: WebFrameController;
let posted: ReturnType<typeof vi.fn>;
const events = { onLoadStart: vi.fn(), onLoadStop: vi.fn(), onConsoleMessage: vi.fn() };

beforeEach(() => {
  frame = document.createElement('iframe');
  document.body.append(frame);
  posted = vi.fn();
  // Only the method is replaced, not the window: the controller compares `event.source` with
  // `contentWindow`, so that object has to stay the same.
  Object.defineProperty(frame.contentWindow!, 'postMessage', { value: posted, configurable: true });
  controller = new WebFrameController(frame, address, events);
  controller.addJavaScriptHandler('echo', async (args) => JSON.stringify(args));
  controller.addJavaScriptHandler('fail', async () => {
    throw new TypeError('bad argument');
  });
  AppLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  // The controller listens on the window all tests share, so it would go on hearing messages after
  // its frame is gone.
  controller.dispose();
  frame.remove();
});

/**
 * The defaults pass both checks of the controller, so a test overrides just the one it is about.
 * Dispatching is synchronous: refusals and events have happened when this returns, while the
 * answer to a call comes later.
 */
function send(
  data: Record<string, unknown>,
  origin = 'https://h5.example',
  source: unknown = frame.contentWindow,
) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { protocol: BRIDGE_PROTOCOL, ...data },
      origin,
      source: source as Window,
    }),
  );
}

/**
 * `args` is JSON text, not a list, and every reply has to carry the same id 7.
 */
const call = (name: string, args: string) => ({ type: 'call', id: 7, name, args });

describe('calls', () => {
  // One row for each way a call can end: a value, a handler that throws, an unknown name, and
  // arguments that parse but are no list. Errors cross as `String(error)`, which is why the class
  // name leads the text.
  it.each([
    ['echo', '["\\"a\\"",1]', { ok: true, value: '["\\"a\\"",1]' }],
    ['fail', '[]', { ok: false, error: 'TypeError: bad argument' }],
    ['missing', '[]', { ok: false, error: 'Error: No handler named "missing"' }],
    ['echo', '{"a":1}', { ok: false, error: 'TypeError: Arguments must be a list' }],
  ])('%s %s', async (name, args, reply) => {
    send(call(name, args));
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(1));
    expect(posted).toHaveBeenCalledWith(
      { protocol: BRIDGE_PROTOCOL, type: 'answer', id: 7, ...reply },
      'https://h5.example',
    );
  });

  it('refuses another origin in the frame, and says so in the log', async () => {
    send(call('echo', '[]'), 'https://elsewhere.example');
    // The echo handler needs one microtask to answer, so a reply sent by mistake would show by
    // now.
    await Promise.resolve();
    expect(posted).not.toHaveBeenCalled();
    expect(AppLog.history().map((record) => record.message)).toEqual([
      'refused "echo" from https://elsewhere.example',
    ]);
  });

  it('logs a refused name once per origin and counts the repeats', async () => {
    const huge = 'x'.repeat(4 * 1024 * 1024);
    // Even turns send "echo", odd ones the huge name, which is reported without being quoted. The
    // first of each is logged and the other 118 are repeats, so the marks at 10 and 100 are
    // reached.
    for (let n = 0; n < 120; n++)
      send(call(n % 2 ? huge : 'echo', '[]'), 'https://elsewhere.example');
    // Counts are kept per origin, so this first refusal is logged in full although the other
    // origin is past 100.
    send(call('echo', '[]'), 'https://third.example');
    expect(posted).not.toHaveBeenCalled();
    expect(AppLog.history().map((record) => record.message)).toEqual([
      'refused "echo" from https://elsewhere.example',
      'refused an oversized message from https://elsewhere.example',
      'refused 10 repeated calls from https://elsewhere.example so far',
      'refused 100 repeated calls from https://elsewhere.example so far',
      'refused "echo" from https://third.example',
    ]);
    // Totals are printed only for origins with repeats: 120 for the first, nothing for the third,
    // which called once.
    controller.dispose();
    expect(AppLog.history().at(-1)!.message).toBe(
      'refused 120 calls from https://elsewhere.example in all',
    );
  });

  it('refuses oversized messages of its own page unread, answering a call with an error', async () => {
    const big = 'y'.repeat(64 * 1024 + 1);
    send(call('echo', `["${big}"]`));
    // One character over the limit of 64 for names.
    send(call('e'.repeat(65), '[]'));
    // Has no id to answer, so three refused messages leave two replies.
    send({ type: 'console', level: 'error', message: big });
    await Promise.resolve();
    expect(events.onConsoleMessage).not.toHaveBeenCalled();
    expect(posted.mock.calls.map(([reply]) => reply)).toEqual([
      {
        protocol: BRIDGE_PROTOCOL,
        type: 'answer',
        id: 7,
        ok: false,
        error: 'Error: call too large',
      },
      {
        protocol: BRIDGE_PROTOCOL,
        type: 'answer',
        id: 7,
        ok: false,
        error: 'Error: call too large',
      },
    ]);
    // Within the limits, the same call is answered.
    send(call('echo', `["${'y'.repeat(1000)}"]`));
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(3));
    expect(posted.mock.calls[2]![0]).toMatchObject({ ok: true });
  });

  it('ignores windows other than its frame', async () => {
    // Right origin, wrong window: the source is checked before the message is read.
    send(call('echo', '[]'), 'https://h5.example', window);
    await Promise.resolve();
    expect(posted).not.toHaveBeenCalled();
  });
});

it('passes on console messages, history and page starts of its page only', () => {
  send({ type: 'console', level: 'error', message: 'x' });
  send({ type: 'history', canGoBack: true });
  send({ type: 'loadStart' });
  // Must not overwrite the `true` reported above; no page is counted here, so the last expectation
  // rests on that report alone.
  send({ type: 'history', canGoBack: false }, 'https://elsewhere.example');
  expect(events.onConsoleMessage).toHaveBeenCalledWith('error', 'x');
  expect(events.onLoadStart).toHaveBeenCalledTimes(1);
  return expect(controller.canGoBack()).resolves.toBe(true);
});

describe('history and failed loads', () => {
  let back: ReturnType<typeof vi.spyOn>;
  let forward: ReturnType<typeof vi.spyOn>;
  let probe: ReturnType<typeof vi.fn<(origin: string) => Promise<boolean>>>;
  let watched: WebFrameController;
  const more = {
    onLoadStart: vi.fn(),
    onLoadStop: vi.fn(),
    onConsoleMessage: vi.fn(),
    onHistory: vi.fn(),
    onLoadFailed: vi.fn(),
    onBackKey: vi.fn(),
  };

  // The outer controller goes first, or two would listen to the same frame and both act on its
  // messages. Without `history` the new one relies on counted loads and page reports.
  function watch(history?: FakeWebViewHistory) {
    controller.dispose();
    probe = vi.fn(async (_origin: string) => true);
    watched = new WebFrameController(frame, address, more, { history, probe, bridgeWaitMs: 100 });
    return watched;
  }
  const load = () => frame.dispatchEvent(new Event('load'));
  const loads = (n: number) => {
    for (let i = 0; i < n; i++) load();
  };

  beforeEach(async () => {
    // The test DOM loads the frame's blank page a moment after it is attached.
    await new Promise((done) => setTimeout(done, 20));
    // Comes after the real wait, which would never end on fake timers, and before `watch`, so that
    // the controller's own timer is a fake one.
    vi.useFakeTimers();
    for (const event of Object.values(more)) event.mockClear();
    // The steps are stubbed and cause no navigation, so each test fires the load that would
    // follow.
    back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    forward = vi.spyOn(window.history, 'forward').mockImplementation(() => {});
  });

  afterEach(() => {
    // Disposed while the timers are still fake, since a pending load watch was set with them.
    watched.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('counts the pages after the first and walks them back, without counting its own steps', async () => {
    watch();
    loads(3); // first page, then two more (a page without the bridge client among them)
    await expect(watched.canGoBack()).resolves.toBe(true);
    await expect(watched.goBack()).resolves.toBe(true);
    // Uses up the load `goBack` booked as its own: the depth went from 2 to 1 and stays there.
    load(); // the page stepped back to
    await expect(watched.goBack()).resolves.toBe(true);
    load();
    expect(back).toHaveBeenCalledTimes(2);
    await expect(watched.canGoBack()).resolves.toBe(false);
    await expect(watched.goBack()).resolves.toBe(false);
    expect(back).toHaveBeenCalledTimes(2);
    expect(more.onHistory.mock.calls.at(-1)).toEqual([false]);
  });

  it('steps back within a page that reports it can (its own history entries)', async () => {
    watch();
    // The first load leaves the depth at 0, so only the page's report can allow the step.
    load();
    send({ type: 'history', canGoBack: true });
    await expect(watched.goBack()).resolves.toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // Once only: the report is taken back until the page reports again.
    await expect(watched.goBack()).resolves.toBe(false);
  });

  it.each([
    // web view answers, counted pages, page reports → steps back through the web view
    [true, 0, false, true],
    [false, 2, true, false],
  ])(
    'asks the web view where it can be asked (%s): counted %i, reported %s → steps %s',
    async (native, counted, reported, steps) => {
      const history = new FakeWebViewHistory();
      history.native = native;
      watch(history);
      // One more than the count, because the first page is not counted. In the second row the web
      // view's `false` outweighs both a depth of 2 and the page's report.
      loads(counted + 1);
      send({ type: 'history', canGoBack: reported });
      await expect(watched.goBack()).resolves.toBe(steps);
      expect(history.backs).toBe(steps ? 1 : 0);
      expect(back).not.toHaveBeenCalled();
    },
  );

  it.each([
    // bridge client heard, server reachable → failed
    [false, false, true],
    [false, true, false],
    [true, false, false],
  ])(
    'a load (bridge heard %s, server reachable %s) reports a failure: %s',
    async (heard, up, failed) => {
      watch();
      probe.mockResolvedValue(up);
      load();
      // Has to follow the load, which resets what was heard before it.
      if (heard) send({ type: 'history', canGoBack: false });
      // Passes the 100 ms wait, and the async form also lets the probe's promise settle before the
      // checks.
      await vi.advanceTimersByTimeAsync(150);
      expect(more.onLoadFailed).toHaveBeenCalledTimes(failed ? 1 : 0);
      expect(probe).toHaveBeenCalledTimes(heard ? 0 : 1);
      if (!heard) expect(probe).toHaveBeenCalledWith('https://h5.example');
    },
  );

  it('retries a failed first page by loading the start address again, uncounted', async () => {
    const replace = vi.fn();
    Object.defineProperty(frame, 'contentWindow', { value: { location: { replace } } });
    watch();
    load();
    await watched.retry();
    expect(replace).toHaveBeenCalledWith(address);
    // The retry booked this load, so the depth stays 0.
    load();
    await expect(watched.canGoBack()).resolves.toBe(false);
  });

  it('retries a failed later page by stepping back and forward again, uncounted', async () => {
    watch();
    loads(2);
    // Books two own loads, one for the step back and one for the step forward.
    await watched.retry();
    expect(back).toHaveBeenCalledTimes(1);
    // Going forward waits for the load of the page before.
    expect(forward).not.toHaveBeenCalled();
    load(); // the page before it
    expect(forward).toHaveBeenCalledTimes(1);
    load(); // the page that failed, loaded again
    // The depth is still 1 after both retry loads, enough for exactly one step back.
    await expect(watched.goBack()).resolves.toBe(true);
    load();
    await expect(watched.goBack()).resolves.toBe(false);
  });

  it('passes on the back key its page forwards', () => {
    watch();
    send({ type: 'backKey' });
    send({ type: 'backKey' }, 'https://elsewhere.example');
    expect(more.onBackKey).toHaveBeenCalledTimes(1);
  });
});

describe('a frame the start script opened', () => {
  const early = (data: Record<string, unknown>, origin = 'https://h5.example') =>
    new MessageEvent('message', {
      data: { protocol: BRIDGE_PROTOCOL, ...data },
      origin,
      source: frame.contentWindow,
    });

  it('answers the calls it received before, in order, once the handlers are there', async () => {
    const stops = events.onLoadStop.mock.calls.length;
    controller.catchUp([
      'load',
      early({ ...call('echo', '[1]'), id: 1 }),
      early(call('echo', '[2]')),
    ]);
    await vi.waitFor(() => expect(posted).toHaveBeenCalledTimes(2));
    expect(posted.mock.calls.map(([reply]) => (reply as { id: number }).id)).toEqual([1, 7]);
    expect(events.onLoadStop.mock.calls.length).toBeGreaterThan(stops);
  });

  it('still refuses what came from another origin or another window', async () => {
    const other = document.createElement('iframe');
    document.body.append(other);
    controller.catchUp([
      early(call('echo', '[]'), 'https://elsewhere.example'),
      new MessageEvent('message', {
        data: { protocol: BRIDGE_PROTOCOL, ...call('echo', '[]') },
        origin: 'https://h5.example',
        source: other.contentWindow,
      }),
    ]);
    await Promise.resolve();
    expect(posted).not.toHaveBeenCalled();
    other.remove();
  });

  it('counts a later page loaded before, so the back key steps back to the first', async () => {
    controller.catchUp(['load', 'load']);
    expect(await controller.canGoBack()).toBe(true);
  });
});
