// Build-time only: draws one start screen with the real app shell into a DOM stand-in
// and returns its markup. Runs in the prerender child process (scripts/prerender.mjs),
// never in the app.
import { options, render, type VNode } from 'preact';
import { installPlatform } from '../../platform/Platform';
import { createFakePlatform } from '../../platform/createFakePlatform';
import { AppRouter } from '../AppRouter';
import { MyApp } from '../MyApp';
import { RouteName } from '../../router/routeNames';
import { JsonDataKey } from '../../services/JsonDataKey';

/**
 * Stands in for the status bar inset while drawing: the real one is known only on the
 * phone, so the prerender script turns every length made from it back into `env()`.
 */
export const statusBarProbe = 7777;

/** Style attributes are written as Preact writes them, kept aside in `data-ps`. */
export const styleAttribute = 'data-ps';

const unitless = /acit|ex(?:s|g|n|p|$)|rph|grid|ows|mnc|ntw|ine[ch]|zoo|^ord|itera/i;

function cssText(style: Record<string, unknown>): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => {
      const name = key.startsWith('--')
        ? key
        : key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).replace(/^webkit-/, '-webkit-');
      const text = typeof value === 'number' && !unitless.test(key) ? `${value}px` : String(value);
      return `${name}:${text}`;
    })
    .join(';');
}

/**
 * The DOM stand-in's style parser drops what it does not know (min(), max(), env()),
 * so the style objects are serialised here, untouched, before they reach it.
 */
function keepStylesAside(): void {
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    const props = vnode.props as Record<string, unknown>;
    if (typeof vnode.type === 'string' && props.style && typeof props.style === 'object') {
      props[styleAttribute] = cssText(props.style as Record<string, unknown>);
      delete props.style;
    } else if (typeof vnode.type === 'string' && typeof props.style === 'string') {
      props[styleAttribute] = props.style;
      delete props.style;
    }
    previous?.(vnode);
  };
}

export async function renderStartScreen(
  route:
    | typeof RouteName.guide
    | typeof RouteName.login
    | typeof RouteName.appx
    | typeof RouteName.appWebPage,
): Promise<string> {
  const fake = createFakePlatform();
  fake.statusBar.statusBarHeight = statusBarProbe;
  installPlatform(fake);
  keepStylesAside();
  await AppRouter.find(route)!.preload();
  // The home start waits for the whole text table (as the app does before drawing it);
  // what the server sends (the configuration, the application's state) is not there.
  if (route === RouteName.appx) await JsonDataKey.loadAll();
  const host = document.createElement('div');
  document.body.appendChild(host);
  render(<MyApp initialRoute={route} />, host);
  // The navigator pushes the first route on its next turn; the page follows.
  for (let i = 0; i < 50 && !host.querySelector(`section[data-route="${route}"] *`); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (!host.querySelector(`section[data-route="${route}"] *`)) {
    throw new Error(`prerender: ${route} drew nothing`);
  }
  // The web front end's frame is drawn empty: the start script sends it to the stored
  // address, and the loading state is the start script's too.
  for (const frame of host.querySelectorAll('iframe')) frame.removeAttribute('src');
  for (const overlay of host.querySelectorAll('.overlay-host')) overlay.remove();
  return host.innerHTML;
}
