// Puts the two screens a start can show first (the guide's first slide, the login
// screen) into the built index.html, drawn at build time by the app's own components
// (scripts/prerender.mjs). A small inline script picks one from the start hint before
// the first paint, so the page paints like a static one; the app then draws over the
// same nodes. Build only: the dev server starts as before.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { OutputBundle, OutputChunk } from 'rollup';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { earlyTapAttribute, startHintKey, startWebKey } from '../src/storage/startHint';

const run = promisify(execFile);

interface Drawn {
  html: string;
  css: string;
}

const screens = [
  { name: 'guide', route: '/guide', module: 'src/app/routes/guide.tsx' },
  { name: 'login', route: '/login', module: 'src/app/routes/login.tsx' },
  // The returning borrower's native home, drawn without the values the server sends.
  { name: 'home', route: '/appx', module: 'src/app/routes/appx.tsx', texts: true },
  // The web front end's page with its frame empty; the start script sends the frame to
  // the stored start address.
  { name: 'web', route: '/appWebPage', module: 'src/app/routes/appWebPage.tsx' },
] as const;

/**
 * The loading state over the web front end's frame until its page has loaded: the
 * app's own loading overlay as it stands before its animation has loaded.
 */
const webLoading =
  '<div class="overlay-host"><div class="overlay-loading" data-testid="loading-overlay" ' +
  'role="progressbar" aria-label="Cargando" tabindex="-1"></div></div>';

/** The chunk of the texts past the start screens', which the home start waits for. */
const laterTexts = 'src/services/laterTexts.ts';

async function draw(route: string, mode: string): Promise<Drawn> {
  const { stdout } = await run(process.execPath, ['scripts/prerender.mjs', route, mode], {
    maxBuffer: 8 * 1024 * 1024,
    env: process.env,
  });
  return JSON.parse(stdout) as Drawn;
}

/** The CSS files a route chunk brings, with those of the chunks it imports statically. */
function routeCss(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const onPage = new Set(entry?.viteMetadata?.importedCss ?? []);
  const route =
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module)) ??
    chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)));
  if (!route) throw new Error(`start screens: no chunk for ${module}`);
  const css: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported && !imported.isEntry) visit(imported);
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) {
      if (!onPage.has(file) && !css.includes(file)) css.push(file);
    }
  };
  visit(route);
  return css;
}

/** The route chunk of `module` and the chunks it imports statically, the entry aside. */
export function routeScripts(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const route =
    chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module)) ??
    chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)));
  if (!route) throw new Error(`start screens: no chunk for ${module}`);
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) visit(imported);
    }
  };
  visit(route);
  return files;
}

function cssSource(bundle: OutputBundle, file: string): string {
  const asset = bundle[file];
  if (!asset || asset.type !== 'asset') throw new Error(`start screens: no asset ${file}`);
  return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
}

/**
 * Backgrounds a screen shows in its first frame, found only once its style is worked
 * out; its pictures need no hint, they are requested as soon as the copy is inserted.
 */
export function firstImages(drawn: Drawn): { href: string; srcset?: string; sizes?: string }[] {
  const images: { href: string; srcset?: string; sizes?: string }[] = [];
  const seen = new Set<string>();
  const add = (image: { href: string; srcset?: string; sizes?: string }) => {
    if (seen.has(image.href)) return;
    seen.add(image.href);
    images.push(image);
  };
  // A background in sizes is one request, for the copy that matches the screen's density.
  const imageSet = /image-set\(((?:[^()]|\([^()]*\))*)\)/g;
  const sets = [...drawn.css.matchAll(imageSet)];
  for (const set of sets) {
    const copies = [...set[1]!.matchAll(/url\("([^"]+)"\)\s*([\d.]+x)/g)];
    if (!copies.length) continue;
    add({ href: copies[0]![1]!, srcset: copies.map((c) => `${c[1]} ${c[2]}`).join(', ') });
  }
  const plain = drawn.css.replace(imageSet, '');
  for (const match of plain.matchAll(/url\("([^"]+)"\)/g)) add({ href: match[1]! });
  return images;
}

/**
 * The starts whose route chunks are preloaded once the copy has been painted, beside the
 * entry's import, rather than with the copy: the home's are 21 files, and their answers,
 * each handled on the main thread as it arrives, came in just before its first frame and
 * held it back (at 4×, a trace: 20 ms of the home's 165 to its first paint).
 */
export const chunksAfterPaint: readonly string[] = ['home'];

/**
 * Part of both start scripts: draws a copy's template into the app's root, its style
 * into the head, where it stays: it holds the screen's route styles, whose files are then
 * marked as present by disabled links, never fetched, so the app's loading of the
 * screen's chunks neither fetches them again nor waits for them.
 */
const drawCopy = `function draw(d,t,sheets){var c=t.content.cloneNode(true),s=c.lastChild;
if(s&&s.nodeName==='STYLE')d.head.appendChild(s);
sheets.forEach(function(u){var l=d.createElement('link');
l.setAttribute('disabled','');l.rel='stylesheet';l.href=u;d.head.appendChild(l)});
d.getElementById('app').appendChild(c)}`;

/**
 * The web front end's start, an inline script of its own right after the app's root and
 * the web page's copy, ahead of the other copies, so the frame is sent to the stored
 * start address as soon as the head has been read rather than once the whole page has.
 * The frame goes in with the address as its source: inserted empty and then sent there,
 * it first loaded a blank page of its own, which at 4× held the frame's request back
 * about 15 ms (a trace); the app's frame keeps that source (AppWebPage), as a source
 * removed would send the frame to a blank page. Only an http(s) address opens a frame,
 * on whatever origin the lender's server named (the page's policy admits https frames).
 * The frame's messages and its load are kept for the app, which takes the frame over;
 * its first load removes the loading mask.
 */
export function webStartScript(sheets: string[] = []): string {
  return `(function(){var d=document,a,o;${drawCopy}
try{if(localStorage.getItem(${JSON.stringify(startHintKey)})!=='web')return;
a=localStorage.getItem(${JSON.stringify(startWebKey)});var u=new URL(a);
if(u.protocol!=='https:'&&u.protocol!=='http:')return;o=u.origin}catch(e){return}
var t=d.getElementById('start-web');t.content.querySelector('iframe').setAttribute('src',a);
draw(d,t,${JSON.stringify(sheets)});
var f=d.querySelector('#app iframe'),q=[],w=f.contentWindow,
m=function(e){if(e.source===w&&e.origin===o&&q.length<100)q.push(e)},
l=function(){q.push('load');var h=d.querySelector('#app .overlay-host');if(h)h.remove()};
addEventListener('message',m);f.addEventListener('load',l);
f.kivonStart={address:a,events:q,stop:function(){removeEventListener('message',m);f.removeEventListener('load',l)}}})();`;
}

/**
 * The inline start script: the screen of the hint drawn (the web page's by the script
 * above, when its frame was sent), with its
 * backgrounds requested at once, and the entry and the screen's route chunks preloaded
 * at low priority (they arrive beside the copy's pictures without holding up its frame);
 * then the app itself, once that screen has been painted (run before, it would hold up
 * the paint with its own work). The paint is awaited through the paint timeline rather
 * than frame callbacks or timers, which a hidden page does not run (it starts the app
 * at once). A tap on one of the copy's buttons is not lost: the first one marks its
 * button, which the app taps again once it has drawn over the copy (later taps would
 * repeat it and are dropped). The design units come from base.css, so nothing here
 * reads the window's size (which would force a layout before the page has one).
 */
export function startScript(
  preloads: Record<string, ReturnType<typeof firstImages>>,
  app: string,
  scripts: Record<string, string[]> = {},
  sheets: Record<string, string[]> = {},
): string {
  return `(function(){var d=document,r=d.documentElement;${drawCopy}
var k;try{k=localStorage.getItem(${JSON.stringify(startHintKey)})}catch(e){}
if(k!=='login'&&k!=='home'&&k!=='web'&&k!=='none')k='guide';r.setAttribute('data-start',k);
var t=k==='web'?d.querySelector('#app iframe'):d.getElementById('start-'+k),p=${JSON.stringify(preloads)}[k]||[];
if(t&&k!=='web')draw(d,t,(${JSON.stringify(sheets)}[k]||[]));
p.forEach(function(i){var l=d.createElement('link');l.rel='preload';l.as='image';l.href=i.href;
if(i.srcset){l.setAttribute('imagesrcset',i.srcset);if(i.sizes)l.setAttribute('imagesizes',i.sizes)}
l.setAttribute('fetchpriority','high');d.head.appendChild(l)});
var n=function(u){var l=d.createElement('link');l.rel='modulepreload';l.href=u;
l.setAttribute('fetchpriority','low');d.head.appendChild(l)},
z=${JSON.stringify(chunksAfterPaint)}.indexOf(k)>=0,y=function(){(${JSON.stringify(scripts)}[k]||[]).forEach(n)};
n(${JSON.stringify(app)});if(!z)y();
d.addEventListener('click',function(e){var b=e.target.closest&&e.target.closest('button');
if(!b||!b.closest('[data-prerendered]'))return;e.preventDefault();e.stopPropagation();
if(!d.querySelector('[${earlyTapAttribute}]'))b.setAttribute('${earlyTapAttribute}','')},true);
var started=0,go=function(){if(started++)return;if(z)y();import(${JSON.stringify(app)})};
if(!t||d.visibilityState==='hidden'||!window.PerformanceObserver)return go();
requestAnimationFrame(function(){setTimeout(go,0)});
try{new PerformanceObserver(go).observe({type:'paint',buffered:true})}catch(e){go()}})();`;
}

/** V8's explicit compile hint: every function of the file is compiled as it arrives. */
export const compileEverything = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the files a signed-out start runs first (the entry, the guide's and the login's
 * chunks) for V8 to compile whole as they arrive (beside the download, while the copy is
 * shown). Compiled lazily, function by function on first call, they held up the app's
 * first render over the copy: at 4× CPU a third of it (measured). Web views that do not
 * know the hint ignore the comment.
 */
export function startCompileHints(): Plugin {
  return {
    name: 'kivon-start-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (file): file is OutputChunk => file.type === 'chunk' && file.isEntry,
      );
      const files = new Set(
        screens
          .filter((screen) => screen.name === 'guide' || screen.name === 'login')
          .flatMap((screen) => routeScripts(bundle, screen.module)),
      );
      if (entry) files.add(entry.fileName);
      for (const file of files) {
        const chunk = bundle[file];
        if (chunk?.type === 'chunk' && !chunk.code.startsWith(compileEverything)) {
          chunk.code = compileEverything + chunk.code;
        }
      }
    },
  };
}

/** The web page's copy with the loading overlay last in the app's shell, where the app draws it. */
function withLoading(html: string): string {
  if (!html.endsWith('</div>')) throw new Error('start screens: the web page is not in the shell');
  return html.slice(0, -'</div>'.length) + webLoading + '</div>';
}

export function startScreens(): Plugin {
  let mode = 'production';
  return {
    name: 'kivon-start-screens',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle;
        // KIVON_PRERENDER=off builds the page without them, to measure what they bring.
        if (!bundle || process.env.KIVON_PRERENDER === 'off') return html;
        const drawn = await Promise.all(screens.map((screen) => draw(screen.route, mode)));
        // Each copy brings its own styles (its route chunks' and the classes of its style
        // attributes), so a start parses only those of the screen it shows; they stay for
        // the run, standing in for the route styles' own files.
        const screenStyles = screens.map((screen, i) => {
          let css = '';
          for (const file of routeCss(bundle, screen.module)) css += cssSource(bundle, file);
          return css + drawn[i]!.css;
        });
        const preloads: Record<string, ReturnType<typeof firstImages>> = {};
        screens.forEach((screen, i) => (preloads[screen.name] = firstImages(drawn[i]!)));
        let style = '';
        // The entry script is run by the start script, after the paint. As a script tag
        // (fetched and compiled ahead of the copy) it held the copy's first frame back by
        // a third; preloaded at low priority by the start script it does not (measured).
        const entry = html.match(/<script type="module" crossorigin src="([^"]+)"><\/script>/);
        if (!entry) throw new Error('start screens: no entry script in index.html');
        html = html.replace(entry[0], '');
        // The document's own stylesheet goes inline too: as a file it would hold up the
        // start script until it arrived.
        const sheet = html.match(/<link rel="stylesheet" crossorigin href="\/([^"]+)">/);
        // Its link stays, disabled (never fetched): the lazy chunks that import the entry
        // name the sheet too, and Vite's chunk loader, not finding its link, would fetch it
        // again and hold the chunk until it had loaded.
        if (sheet) {
          html = html.replace(sheet[0], sheet[0].replace(/>$/, ' disabled>'));
          style = cssSource(bundle, sheet[1]!) + style;
        }
        const base = entry[1]!.slice(0, entry[1]!.lastIndexOf('assets/'));
        const scripts: Record<string, string[]> = {};
        const sheets: Record<string, string[]> = {};
        for (const screen of screens) {
          sheets[screen.name] = routeCss(bundle, screen.module).map((file) => base + file);
          const files = routeScripts(bundle, screen.module);
          if ('texts' in screen) files.push(...routeScripts(bundle, laterTexts));
          scripts[screen.name] = files.map((file) => base + file);
        }
        const script = startScript(preloads, entry[1]!, scripts, sheets);
        const template = (i: number) =>
          // The style last: the start script moves it into the head, so the app's render
          // finds only the screen's nodes and keeps them where they are (a node in front
          // would have the screen moved behind it, which reloads a frame).
          `<template id="start-${screens[i]!.name}">${
            screens[i]!.name === 'web' ? withLoading(drawn[i]!.html) : drawn[i]!.html
          }<style>${screenStyles[i]}</style></template>`;
        const web = screens.findIndex((screen) => screen.name === 'web');
        const others = screens.map((_, i) => i).filter((i) => i !== web);
        // The web page's copy and its script first, so its frame is sent before the
        // other copies are read.
        const body = html.replace(
          '<div id="app"></div>',
          `<div id="app"></div>${template(web)}<script>${webStartScript(sheets.web)}</script>` +
            `${others.map(template).join('')}<script>${script}</script>`,
        );
        if (body === html) throw new Error('start screens: no <div id="app"></div> in index.html');
        const tags: HtmlTagDescriptor[] = [{ tag: 'style', children: style, injectTo: 'head' }];
        return { html: body, tags };
      },
    },
  };
}
