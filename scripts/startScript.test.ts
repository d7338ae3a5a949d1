// The stand-in DOM would fetch the style files the script marks as present (a browser does not).
// @vitest-environment-options { "settings": { "disableCSSFileLoading": true, "disableIframePageLoading": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScript, webStartScript } from './startScreens';
import { startHintKey, startWebKey } from '../src/storage/startHint';

/**
 * What the web start script leaves on the frame as kivonStart. Messages and loads share one queue
 * in arrival order; stop() removes both listeners and leaves the queue as it is.
 */
interface HandOff {
  address: string;
  events: (MessageEvent | 'load')[];
  stop(): void;
}

/** Runs the page's two start scripts on a page with the web page's copy; the entry is not imported. */
function start(stored: string | null): HTMLIFrameElement | null {
  localStorage.setItem(startHintKey, 'web');
  if (stored !== null) localStorage.setItem(startWebKey, stored);
  document.body.innerHTML =
    '<div id="app"></div><template id="start-web"><div class="app-shell">' +
    '<section data-route="/appWebPage"><div><iframe></iframe></div></section>' +
    '<div class="overlay-host"></div></div></template>';
  // Order matters: this script draws the web copy, and the next one, under the hint 'web', only
  // looks for a frame already in the root and does not draw the copy itself.
  new Function(webStartScript(['/assets/OnWidget-2.css']))();
  // The import call becomes a void expression, so starting the app evaluates the entry's address
  // and loads nothing.
  new Function(startScript({}, '/assets/index.js', {}).replace('import(', 'void('))();
  return document.querySelector('#app iframe');
}

/** Where the early frame was sent: the source it went in with. */
const sent = () => [...document.querySelectorAll('#app iframe')].map((f) => f.getAttribute('src'));

// Each read yields the same object, so the window the script stored at its start compares equal to
// the source a test sends with.
beforeEach(() => {
  // The frame's window, for telling its messages from others'.
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({
    location: { replace: vi.fn() },
  } as unknown as Window);
});
// The scripts append links and styles to the head; left there, modulepreload links would turn up
// in the next case's list.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('start script, the copy', () => {
  it.each(['login', 'guide'])(
    'draws the %s copy alone in the root, its style kept in the head',
    (screen) => {
      localStorage.setItem(startHintKey, screen);
      // The style has to be the template's last child: the script checks only that node before
      // moving it to the head.
      document.body.innerHTML =
        `<div id="app"></div><template id="start-${screen}"><div class="app-shell">` +
        `<section data-route="/${screen}" data-prerendered><button>Obtener</button></section>` +
        `</div><style>.lps0{height:1px}</style></template>`;
      const sheets = { [screen]: [`/assets/${screen}-1.css`, '/assets/OnWidget-2.css'] };
      new Function(startScript({}, '/assets/index.js', {}, sheets).replace('import(', 'void('))();
      const app = document.getElementById('app')!;
      expect([...app.children].map((node) => node.className)).toEqual(['app-shell']);
      expect(document.head.querySelector('style')?.textContent).toBe('.lps0{height:1px}');
      // Vite's chunk loader looks a route style up this way before it fetches the file.
      for (const href of sheets[screen]!) {
        const link = document.querySelector(`link[href="${href}"][rel="stylesheet"]`);
        expect(link?.hasAttribute('disabled')).toBe(true);
      }
    },
  );
});

describe('start script, the chunks preloaded', () => {
  const preloaded = () =>
    Array.from(document.querySelectorAll('link[rel="modulepreload"]'), (link) =>
      link.getAttribute('href'),
    );

  it.each([
    ['login', ['/assets/index.js', '/assets/login.js'], []],
    ['home', ['/assets/index.js'], ['/assets/appx.js', '/assets/laterTexts.js']],
  ])('%s: with the copy %j, at its paint %j', (screen, withCopy, atPaint) => {
    localStorage.setItem(startHintKey, screen);
    document.body.innerHTML =
      `<div id="app"></div><template id="start-${screen}"><div class="app-shell">` +
      `<section data-route="/${screen}" data-prerendered></section></div></template>`;
    // The paint, when the page reports it.
    let painted: () => void = () => undefined;
    // Without this constructor the script would start the app at once. The stub keeps the
    // callback, so the test decides when the paint is reported.
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: () => void) {
          painted = callback;
        }
        /**
         * Has to exist: a throw from observe() is caught by starting the app, which would preload
         * the home's chunks before painted().
         */
        observe() {}
      },
    );
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const scripts = {
      login: ['/assets/login.js'],
      home: ['/assets/appx.js', '/assets/laterTexts.js'],
    };
    new Function(startScript({}, '/assets/index.js', scripts).replace('import(', 'void('))();
    expect(preloaded()).toEqual(withCopy);
    painted();
    // For 'home' the paint callback adds the two route chunks, so one link grows to three; 'login'
    // had its chunk from the outset, so its list stays at two.
    expect(preloaded()).toEqual([...withCopy, ...atPaint]);
    vi.unstubAllGlobals();
  });
});

describe('start script, web front end', () => {
  // Values without a scheme make the URL constructor throw, null included, as it is read as the
  // text 'null'; the javascript:, data: and ftp: ones parse but fail the protocol check. Either
  // way the script returns before drawing.
  it.each([
    null,
    '',
    'javascript:parent.x=1',
    'data:text/html,x',
    'h5.example/first',
    'ftp://h5.example/',
  ])('opens no early frame for the stored value %s', (stored) => {
    expect(start(stored)).toBeNull();
    expect(sent()).toEqual([]);
    expect(document.getElementById('app')!.children).toHaveLength(0);
  });

  it('sends the frame to an https address on any origin and keeps only its messages', () => {
    const frame = start('https://web.lender.example/firstPage?isapp=1')!;
    expect(sent()).toEqual(['https://web.lender.example/firstPage?isapp=1']);
    // Drawn once, by the web front end's own script, its route style marked present.
    expect(document.querySelectorAll('#app .app-shell')).toHaveLength(1);
    expect(
      document.querySelector('link[href="/assets/OnWidget-2.css"]')?.hasAttribute('disabled'),
    ).toBe(true);
    const handOff = (frame as unknown as { kivonStart: HandOff }).kivonStart;
    expect(handOff.address).toBe('https://web.lender.example/firstPage?isapp=1');
    const source = frame.contentWindow!;
    const send = (origin: string, from: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: { n: 1 }, origin, source: from as Window }),
      );
    // Only this one passes both checks: the next has the frame's window but another origin, the
    // third the right origin but the page's own window.
    send('https://web.lender.example', source);
    send('https://elsewhere.example', source);
    send('https://web.lender.example', window);
    frame.dispatchEvent(new Event('load'));
    expect(handOff.events.map((event) => (event === 'load' ? event : event.origin))).toEqual([
      'https://web.lender.example',
      'load',
    ]);
    // The loading mask goes with the first load.
    expect(document.querySelector('#app .overlay-host')).toBeNull();
    // After stop() a message and a load reach no listener of this frame, so the queue keeps its
    // two entries instead of growing to four.
    handOff.stop();
    send('https://web.lender.example', source);
    frame.dispatchEvent(new Event('load'));
    expect(handOff.events).toHaveLength(2);
  });

  it('keeps at most 100 messages before the app is live', () => {
    const frame = start('http://127.0.0.1:8788/firstPage')!;
    const handOff = (frame as unknown as { kivonStart: HandOff }).kivonStart;
    for (let n = 0; n < 150; n++) {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: n,
          origin: 'http://127.0.0.1:8788',
          source: frame.contentWindow,
        }),
      );
    }
    // The length is tested before each push: message 99 brings the queue to 100, and 100 to 149
    // are dropped, so the earliest are kept.
    expect(handOff.events).toHaveLength(100);
  });
});
