// Agreement texts are HTML from the server; they are inserted into the app's own
// origin, so nothing in them may run. The sanitiser is loaded on first use to keep
// it out of the start-up bundle.

type Purify = (html: string) => string;

/**
 * Elements dropped with their content. A <style> element would restyle every screen;
 * forms and their controls could post the borrower's input elsewhere; an image map's
 * areas are links of their own; refresh and base addresses move the page.
 */
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
  'map',
  'area',
  'iframe',
  'meta',
  'link',
  'base',
];
/** Attributes that navigate or send on their own: a form's target, an image map, pings. */
const FORBID_ATTR = ['action', 'formaction', 'form', 'usemap', 'ping', 'target', 'http-equiv'];

let purifier: Promise<Purify> | undefined;

function loadPurifier(): Promise<Purify> {
  purifier ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      const purify = DOMPurify();
      if (!purify.isSupported) throw new Error('HTML sanitiser not supported here');
      // Links stay, as the text shows them, but inert: the view cancels their taps.
      return (html: string) =>
        purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false });
    },
    (error: unknown) => {
      purifier = undefined;
      throw error;
    },
  );
  return purifier;
}

const unsafeElements =
  'script, style, iframe, frame, object, embed, form, input, button, textarea, select, ' +
  'map, area, base, meta, link';
const urlAttributes = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc']);
const navigatingAttributes = new Set(['usemap', 'target', 'ping', 'http-equiv', 'formaction']);
const scriptUrl = /^(javascript|vbscript):/i;
const dataUrl = /^data:/i;
const dataImage = /^data:image\//i;
// URL parsing drops control characters and spaces ("java\tscript:" is still a script).
// eslint-disable-next-line no-control-regex
const ignoredInUrls = /[\u0000-\u0020\u007f]/g;

/**
 * What in sanitised HTML could still run or escape its box, or null. A second look
 * after the sanitiser, so that a sanitiser that misbehaves in some web view fails
 * closed instead of open. The fragment is parsed inert (template content).
 */
export function findUnsafe(html: string): string | null {
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  const element = root.querySelector(unsafeElements);
  if (element) return `<${element.tagName.toLowerCase()}>`;
  for (const node of Array.from(root.querySelectorAll('*'))) {
    for (const attribute of Array.from(node.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || navigatingAttributes.has(name)) return `${name}=`;
      if (!urlAttributes.has(name)) continue;
      const value = attribute.value.replace(ignoredInUrls, '');
      const inlineData = dataUrl.test(value) && !(name === 'src' && dataImage.test(value));
      if (scriptUrl.test(value) || inlineData) return `${name}=${value.slice(0, 30)}`;
    }
  }
  return null;
}

/**
 * The HTML with scripts, event handlers, script addresses and foreign styles removed;
 * rejects when the sanitiser cannot be loaded or its result is still unsafe.
 */
export async function sanitizeHtml(html: string): Promise<string> {
  const purify = await loadPurifier();
  const clean = purify(html);
  const unsafe = findUnsafe(clean);
  if (unsafe) throw new Error(`sanitised HTML still holds ${unsafe}`);
  return clean;
}

/** The text of an HTML fragment without running or loading any of it. */
export function htmlToText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
