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
