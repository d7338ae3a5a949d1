import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../../app/AppLog';
import { BRIDGE_PROTOCOL } from './bridgeProtocol';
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
  controller.dispose();
  frame.remove();
});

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

const call = (name: string, args: string) => ({ type: 'call', id: 7, name, args });

describe('calls', () => {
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
    await Promise.resolve();
    expect(posted).not.toHaveBeenCalled();
    expect(AppLog.history().map((record) => record.message)).toEqual([
      'refused "echo" from https://elsewhere.example',
    ]);
  });

  it('logs a refused name once per origin and counts the repeats', async () => {
    const huge = 'x'.repeat(4 * 1024 * 1024);
    for (let n = 0; n < 120; n++)
      send(call(n % 2 ? huge : 'echo', '[]'), 'https://elsewhere.example');
    send(call('echo', '[]'), 'https://third.example');
    expect(posted).not.toHaveBeenCalled();
    expect(AppLog.history().map((record) => record.message)).toEqual([
      'refused "echo" from https://elsewhere.example',
      'refused an oversized message from https://elsewhere.example',
      'refused 10 repeated calls from https://elsewhere.example so far',
      'refused 100 repeated calls from https://elsewhere.example so far',
      'refused "echo" from https://third.example',
    ]);
    controller.dispose();
    expect(AppLog.history().at(-1)!.message).toBe(
      'refused 120 calls from https://elsewhere.example in all',
    );
  });

  it('refuses oversized messages of its own page unread, answering a call with an error', async () => {
    const big = 'y'.repeat(64 * 1024 + 1);
    send(call('echo', `["${big}"]`));
    send(call('e'.repeat(65), '[]'));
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
    send(call('echo', '[]'), 'https://h5.example', window);
    await Promise.resolve();
    expect(posted).not.toHaveBeenCalled();
  });
});

it('passes on console messages, history and page starts of its page only', () => {
  send({ type: 'console', level: 'error', message: 'x' });
  send({ type: 'history', canGoBack: true });
  send({ type: 'loadStart' });
  send({ type: 'history', canGoBack: false }, 'https://elsewhere.example');
  expect(events.onConsoleMessage).toHaveBeenCalledWith('error', 'x');
  expect(events.onLoadStart).toHaveBeenCalledTimes(1);
  expect(controller.canGoBack()).toBe(true);
});
