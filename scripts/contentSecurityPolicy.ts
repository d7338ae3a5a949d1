// The security policy of the app's own page, as a meta tag in the built index.html: the
// app's own scripts and styles (the inline start script and style by their hashes), no
// plugins, no base address. Frames and connections go to any https: address, and to the
// build's listed origins (the API, the photo store, the hosted pages: the http ones of
// development and tests): the lender's server names the hosted pages, the photo store
// and the submission addresses at run time, and an installed app must follow it there.
// Follows the build's settings (VITE_* variables).
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';
import { readPageOrigins, type PageOrigins } from '../src/core/settings';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The inline scripts and styles of a page, as written in it. */
function inlineBlocks(html: string, tag: 'script' | 'style'): string[] {
  const blocks: string[] = [];
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g');
  for (const match of html.matchAll(pattern)) {
    if (/\ssrc=/.test(match[1] ?? '')) continue;
    blocks.push(match[2]!);
  }
  return blocks;
}

export function policyFor(html: string, origins: PageOrigins): string {
  const scripts = inlineBlocks(html, 'script').map(hash);
  const styles = inlineBlocks(html, 'style').map(hash);
  // Listed origins that `https:` does not already cover.
  const beyondHttps = (list: readonly string[]) =>
    [...new Set(list)].filter((origin) => !origin.startsWith('https:'));
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval' lets the face check compile its WASM backend; it allows no
    // JavaScript eval.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    // Photo previews are drawn from blobs, small marks from data addresses.
    "img-src 'self' data: blob:",
    "font-src 'self'",
    [
      "connect-src 'self' https:",
      ...beyondHttps([origins.api, ...origins.upload, ...origins.hosted]),
    ].join(' '),
    ['frame-src https:', ...beyondHttps(origins.hosted)].join(' '),
    // The photo shrinking runs in a worker of the app's own files.
    "worker-src 'self'",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function contentSecurityPolicy(): Plugin {
  let origins: PageOrigins;
  return {
    name: 'kivon-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = { ...loadEnv(config.mode, config.envDir ?? process.cwd(), 'VITE_'), ...pick() };
      origins = readPageOrigins({ ...env, MODE: config.mode });
    },
    transformIndexHtml: {
      // After every other change to the page, so the hashes match what is served.
      order: 'post',
      handler(html) {
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(html, origins)}" />`;
        // Right after the character set, before anything the policy governs.
        return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${meta}`);
      },
    },
  };
}

/** VITE_* variables set in the environment win over the env files, as in Vite. */
function pick(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('VITE_') && value !== undefined) out[key] = value;
  }
  return out;
}
