/*
 * Checks the policy text that policyFor builds from a page's HTML and the origins readPageOrigins
 * draws from build settings. One small page serves both tests: the first compares hashes of its
 * inline blocks, the second varies the settings and compares the connection and frame lists.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readPageOrigins } from '../src/core/settings';
import { policyFor } from './contentSecurityPolicy';

/**
 * The single quotes belong to the CSP source, and the text must match the tag's content exactly,
 * since one changed space gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('content security policy', () => {
  const page =
    '<head><script type="module" src="/assets/index.js"></script><style>.a{color:red}</style>' +
    '</head><body><script>(function(){go()})();</script></body>';

  it('admits the inline script and style by hash and nothing inline besides', () => {
    const policy = policyFor(page, readPageOrigins({ MODE: 'production' }));
    // The closing semicolon proves that no second hash follows, so the script with a src added
    // none.
    expect(policy).toContain(
      `script-src 'self' 'wasm-unsafe-eval' ${sha('(function(){go()})();')};`,
    );
    expect(policy).toContain(`style-src 'self' ${sha('.a{color:red}')};`);
    // WebAssembly compilation only (the face check); no JavaScript eval, nothing inline.
    expect(policy.replace("'wasm-unsafe-eval'", '')).not.toMatch(/unsafe/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
  });

  it('admits any https: address for frames and connections, and the listed http origins', () => {
    // The lender's server names the hosted pages, the store and the submission addresses.
    const production = policyFor(page, readPageOrigins({ MODE: 'production' }));
    expect(production).toContain("connect-src 'self' https:;");
    expect(production).toContain('frame-src https:;');
    const shifted = policyFor(
      page,
      readPageOrigins({
        MODE: 'e2e',
        VITE_API_ORIGIN: 'http://127.0.0.1:19387',
        VITE_DEFAULT_WEB_START: 'http://127.0.0.1:19388/firstPage?isapp=1',
        VITE_HOSTED_ORIGINS: 'http://127.0.0.1:19388, http://127.0.0.1:19389/pay',
        VITE_UPLOAD_ORIGINS: 'https://photos.example.test/bucket',
      }),
    );
    // Paths are gone, port 19388 appears once though two settings name it, and the https upload
    // origin is absent because `https:` covers it.
    expect(shifted).toContain(
      "connect-src 'self' https: http://127.0.0.1:19387 http://127.0.0.1:19388 http://127.0.0.1:19389;",
    );
    expect(shifted).toContain('frame-src https: http://127.0.0.1:19388 http://127.0.0.1:19389;');
    // Nothing else widens: no other scheme, no wildcard host, nothing inline.
    for (const policy of [production, shifted]) {
      expect(policy).toContain("default-src 'self';");
      // The lookaheads let through http: only before //127 and data: only before blob:, as in
      // img-src.
      expect(policy).not.toMatch(/\*|http:(?!\/\/127)|data:(?! blob)|wss?:|unsafe-inline/);
    }
  });
});
