/*
 * Renders the agreement view in happy-dom and queries the resulting page, then feeds fragments
 * straight to `findUnsafe`. The view shows no body until sanitising settles, so the view tests
 * wait for the body by its test id before checking content, links and text changes. That id is on
 * both the HTML body and the plain-text fallback, so a test that must tell them apart looks at the
 * elements inside. The `Node.prototype` getters have to be replaced before the first render.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MyHtmlView } from './MyHtmlView';
import { findUnsafe } from './sanitizeHtml';

// The sanitiser's results in Chromium, where it runs, are checked by the journeys; here
// the view must fail closed whatever happy-dom's node walk lets through.
// happy-dom defines nodeName and nodeType again on each node class, while browsers
// define them once on Node.prototype; the sanitiser reads the Node.prototype getters
// (as browsers lay them out), so here they are made to answer like a browser's.
beforeAll(() => {
  for (const name of ['nodeName', 'nodeType'] as const) {
    // Read before the property is redefined, so the fallback below reaches the original getter
    // instead of calling itself.
    const base = Object.getOwnPropertyDescriptor(Node.prototype, name)!;
    Object.defineProperty(Node.prototype, name, {
      configurable: true,
      get(this: Node) {
        // Climbs from the node's own class, so the most derived getter answers. Stopping short of
        // `Node.prototype` matters: the getter found there would be this one, and the call would
        // never end.
        for (
          let p = Object.getPrototypeOf(this);
          p && p !== Node.prototype;
          p = Object.getPrototypeOf(p)
        ) {
          const own = Object.getOwnPropertyDescriptor(p, name);
          if (own?.get) return own.get.call(this);
        }
        return base.get!.call(this);
      },
    });
  }
});

// Several tests render the same test id, and `findByTestId` rejects when it matches more than one
// element.
afterEach(cleanup);

/**
 * The first fragment is plain text that has to survive. Each fragment that could run code writes
 * its own word to `window.__ran`, so a failing check shows which one ran.
 */
const hostile = [
  '<h3>Aviso</h3><p id="p">Texto <b>legal</b></p>',
  '<script>window.__ran = "script"</script>',
  '<img src="x.png" onerror="window.__ran = \'onerror\'">',
  '<p onclick="window.__ran = \'click\'">pulsar</p>',
  '<a id="js" href="javascript:window.__ran = \'href\'">js</a>',
  '<a id="web" href="https://example.com/" target="_blank">web</a>',
  '<style>body { display: none }</style>',
  '<form action="https://evil.example/"><input name="x"></form>',
  '<button form="f" formaction="https://evil.example/">b</button><select><option>o</option></select>',
  '<img id="pic" src="x.png" usemap="#m"><map name="m"><area href="https://evil.example/"></map>',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '<base href="https://evil.example/"><a id="ping" href="/a" ping="https://evil.example/">p</a>',
].join('');

describe('MyHtmlView', () => {
  it('renders an agreement under its title', async () => {
    render(
      <MyHtmlView
        html={'<h3>Aviso</h3><p>Texto <b>legal</b></p>'}
        title="Política de privacidad"
      />,
    );
    const body = await screen.findByTestId('html-view-body');
    expect(screen.getByText('Política de privacidad')).toBeTruthy();
    expect(body.querySelector('p b')?.textContent).toBe('legal');
  });

  it('inserts nothing that could run', async () => {
    // When sanitising is rejected, the view logs an error and shows plain text. The checks below
    // accept that outcome as well as sanitised HTML.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(<MyHtmlView html={hostile} title="T" />);
    const body = await screen.findByTestId('html-view-body');
    expect(body.textContent).toContain('Texto legal');
    expect(
      body.querySelector('script, style, form, input, button, select, map, area, meta, base'),
    ).toBeNull();
    expect(container.querySelector('[onerror], [onclick], [usemap], [ping], [target]')).toBeNull();
    expect(container.querySelector('a[href^="javascript"]')).toBeNull();
    expect((window as { __ran?: string }).__ran).toBeUndefined();
  });

  it('keeps links from taking the app away, HTML and SVG ones, by any button', async () => {
    render(
      <MyHtmlView
        html={
          '<a id="web" href="https://example.com/"><b id="inner">web</b></a>' +
          '<svg><a id="svg" href="https://example.com/"><text>svg</text></a></svg>'
        }
        title="T"
      />,
    );
    const body = await screen.findByTestId('html-view-body');
    // fireEvent answers false when the default action was prevented.
    for (const id of ['#web', '#inner', '#svg']) {
      // For `#inner` the event starts on the `<b>`, so this passes only if the handler climbs to
      // the enclosing link.
      expect(fireEvent.click(body.querySelector(id)!)).toBe(false);
      // Browsers report the middle button as `auxclick`, not `click`. The event must be
      // cancelable, or `preventDefault` would have no effect and the result would be true.
      expect(
        fireEvent(
          body.querySelector(id)!,
          new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }),
        ),
      ).toBe(false);
    }
    // The body box has no link around it, so its click keeps the default action.
    expect(fireEvent.click(body)).toBe(true);
  });

  it('follows a change of the text', async () => {
    const { rerender } = render(<MyHtmlView html="<p>uno</p>" title="T" />);
    expect((await screen.findByTestId('html-view-body')).textContent).toBe('uno');
    rerender(<MyHtmlView html="<p>dos</p>" title="T" />);
    // The paragraph tag shows that the new text arrived as HTML; the plain-text fallback would
    // hold it directly in a `DIV`.
    expect((await screen.findByText('dos')).tagName).toBe('P');
  });
});

describe('findUnsafe', () => {
  // The second column is the reported finding, or null for none: an element as `<map>`, an
  // attribute as `usemap=`, a refused address with its value. The space and tab in "
  // java\tscript:alert(1)" are gone from the report. Where a map holds an area, the outer element
  // is the one named.
  it.each([
    ['<p>hola <b>x</b></p><img src="a.png"><a href="https://x.mx/">l</a>', null],
    ['<img src="data:image/png;base64,AAAA">', null],
    ['<script>1</script>', '<script>'],
    ['<div><style>*{}</style></div>', '<style>'],
    ['<img src=x onerror=alert(1)>', 'onerror='],
    ['<svg><a onclick="x"></a></svg>', 'onclick='],
    ['<a href="javascript:alert(1)">x</a>', 'href=javascript:alert(1)'],
    ['<a href=" java\tscript:alert(1)">x</a>', 'href=javascript:alert(1)'],
    ['<a href="data:text/html,<b>x</b>">x</a>', 'href=data:text/html,<b>x</b>'],
    ['<map name="m"><area href="https://x.mx/"></map>', '<map>'],
    ['<img src="a.png" usemap="#m">', 'usemap='],
    ['<p><meta http-equiv="refresh" content="0;url=https://x.mx/"></p>', '<meta>'],
    ['<button formaction="https://x.mx/">b</button>', '<button>'],
    ['<a href="https://x.mx/" target="_top">x</a>', 'target='],
  ])('%j → %j', (html, found) => {
    expect(findUnsafe(html)).toBe(found);
  });
});
