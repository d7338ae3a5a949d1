// Child process of the build (vite.config.ts): draws one start screen with the app's
// own components in a DOM stand-in and prints it as JSON: the markup without style
// attributes, and the stylesheet that replaces them (the page's security policy admits
// no inline style attributes). Usage: node scripts/prerender.mjs <route> <mode>
import { createServer } from 'vite';
import preact from '@preact/preset-vite';
import { Window } from 'happy-dom';

const [route, mode = 'production'] = process.argv.slice(2);
// A phone of the design's proportions; the lengths are in design units anyway.
const window = new Window({
  url: 'http://localhost/',
  width: 360,
  height: 800,
  // The web front end's frame is drawn, never loaded.
  settings: { disableIframePageLoading: true },
});

const server = await createServer({
  configFile: false,
  mode,
  logLevel: 'error',
  plugins: [preact()],
  server: { middlewareMode: true, hmr: false, watch: null },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});

// The app's modules expect a browser's globals.
for (const key of Object.getOwnPropertyNames(window)) {
  if (key in globalThis) continue;
  try {
    globalThis[key] = window[key];
  } catch {
    // read-only on this side; not needed
  }
}
globalThis.window = window;
globalThis.document = window.document;
globalThis.localStorage = window.localStorage;
globalThis.navigator ??= window.navigator;

try {
  const { renderStartScreen, statusBarProbe, styleAttribute } = await server.ssrLoadModule(
    '/src/app/start/renderStartScreen.tsx',
  );
  const html = await renderStartScreen(route);
  process.stdout.write(JSON.stringify(toClasses(html, statusBarProbe, styleAttribute)));
} finally {
  await server.close();
  // Timers and requests the screen started have no one to answer them here.
  process.exit(process.exitCode ?? 0);
}

/** Moves each style attribute into a class rule; equal styles share one class. */
function toClasses(html, probe, attribute) {
  const template = window.document.createElement('template');
  template.innerHTML = html;
  const classes = new Map();
  for (const element of template.content.querySelectorAll(`[${attribute}]`)) {
    const css = withInset(element.getAttribute(attribute), probe);
    let name = classes.get(css);
    if (!name) classes.set(css, (name = `ps${classes.size}`));
    element.removeAttribute(attribute);
    element.classList.add(name);
  }
  // The page is marked so tools can tell the copy from the live screen, and the start
  // script keeps a tap on its buttons until the app has drawn over them. The app's
  // first render drops the mark, as it is not among its properties.
  template.content.querySelector('section[data-route]')?.setAttribute('data-prerendered', '');
  // The guide's first slide is all the first frame shows; the app adds the others.
  for (const slide of template.content.querySelectorAll('.guide-slide:not([data-slide="0"])')) {
    slide.remove();
  }
  const prefix = { '/guide': 'g', '/login': 'l', '/appx': 'h', '/appWebPage': 'w' }[route];
  let out = template.innerHTML;
  let css = '';
  for (const [rule, name] of classes) {
    out = out.replace(new RegExp(`\\b${name}\\b`, 'g'), `${prefix}${name}`);
    css += `.${prefix}${name}{${rule}}`;
  }
  return { html: out, css };
}

/** Lengths made from the stand-in inset become the phone's own `env()` inset. */
function withInset(css, probe) {
  return css.replace(/(-?[\d.]+)px/g, (match, number) => {
    const rest = Number(number) - probe;
    if (Math.abs(rest) > 1000) return match;
    const inset = 'env(safe-area-inset-top, 0px)';
    return rest === 0 ? inset : `calc(${inset} + ${rest}px)`;
  });
}
