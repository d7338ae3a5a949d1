/*
 * Loads the bridge script into a page whose parent window is a mock and checks the messages that
 * pass both ways. `posted` reads what the script sent from the mock's recorded calls; `answer`
 * plays the app's side by dispatching a `message` event, paired with its call through the id taken
 * from the posted message. One bridge and one mock serve the whole file, so the mock is cleared
 * before each test: `posted()[0]` is then that test's own first message.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PROTOCOL } from '../src/pages/web/bridgeProtocol';
import type { KivonBridgeApi } from './kivon-bridge';

// The page runs inside the app: its parent is the app's window.
const app = { postMessage: vi.fn() };
let bridge: KivonBridgeApi;

beforeAll(async () => {
  Object.defineProperty(window, 'parent', { value: app, configurable: true });
  // Quiet, and not a spy: the test runner restores spies, which would undo the script's wrapper.
  console.error = () => {};
  // Imported dynamically because a static import would run the script before the two assignments
  // above; its wrapper has to go around the silent `console.error`, not be replaced by it.
  await import('./kivon-bridge.js');
  bridge = window.KivonBridge!;
});

beforeEach(() => app.postMessage.mockClear());

const posted = () => app.postMessage.mock.calls.map(([message]) => message);

function answer(data: Record<string, unknown>, source: unknown = app): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { protocol: BRIDGE_PROTOCOL, type: 'answer', ...data },
      source: source as Window,
    }),
  );
}

it('speaks the app protocol and carries a version', () => {
  expect(bridge.protocol).toBe(BRIDGE_PROTOCOL);
  expect(bridge.version).toMatch(/^\d+\.\d+\.\d+$/);
});

describe('callHandler', () => {
  it('sends the name and the arguments as one JSON text', () => {
    void bridge.callHandler('launchBrowser', JSON.stringify('https://x'), 2, undefined);
    const [call] = posted();
    expect(call).toMatchObject({ protocol: BRIDGE_PROTOCOL, type: 'call', name: 'launchBrowser' });
    // The first argument was JSON text already, so it is quoted a second time inside the array;
    // `undefined` becomes `null`, as in any JSON array.
    expect(call.args).toBe('["\\"https://x\\"",2,null]');
  });

  it.each([
    [{ ok: true, value: '{"token":"t"}' }, '{"token":"t"}'],
    [{ ok: true, value: null }, null],
    [{ ok: true }, null],
  ])('resolves with the answer %j', async (reply, expected) => {
    const pending = bridge.callHandler('userLogin');
    answer({ id: posted()[0].id, ...reply });
    await expect(pending).resolves.toBe(expected);
  });

  it("rejects with the app's error text", async () => {
    const pending = bridge.callHandler('userLogin');
    answer({ id: posted()[0].id, ok: false, error: 'Error: No sign-in token is stored' });
    await expect(pending).rejects.toThrow('Error: No sign-in token is stored');
  });

  it('takes answers only from the app, each for its own call', async () => {
    const first = bridge.callHandler('fetchPosition');
    const second = bridge.callHandler('obtainSystemData');
    const [a, b] = posted().map((message) => message.id);
    // Carries the right id but another source. A promise settles once, so had this been accepted,
    // `first` would resolve with "forged" and the later real answer would change nothing.
    answer({ id: a, ok: true, value: 'forged' }, {});
    answer({ id: b, ok: true, value: 'second' });
    answer({ id: a, ok: true, value: 'first' });
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });
});

it('reports console errors to the app, not other levels', () => {
  console.error('fallo', 42, { a: 1 });
  console.warn('aviso');
  expect(posted()).toEqual([
    { protocol: BRIDGE_PROTOCOL, type: 'console', level: 'error', message: 'fallo 42 {"a":1}' },
  ]);
});

it('reports a page start when the page goes', () => {
  window.dispatchEvent(new Event('pagehide'));
  expect(posted()).toEqual([{ protocol: BRIDGE_PROTOCOL, type: 'loadStart' }]);
});

describe('the back-key stand-in', () => {
  it.each([
    ['Escape', false, [{ protocol: BRIDGE_PROTOCOL, type: 'backKey' }]],
    ['Escape', true, []],
    ['Enter', false, []],
  ])('%s (composing %s) is forwarded as %j', (key, isComposing, messages) => {
    // Dispatched on the body with `bubbles`, so a listener on the document or window receives it
    // too.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, isComposing, bubbles: true }));
    expect(posted()).toEqual(messages);
  });
});
