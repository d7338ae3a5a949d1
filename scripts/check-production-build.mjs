// Builds the app as it ships (production mode) and fails when the bundle carries
// something that belongs to development only. Run by `npm test`; `--no-build`
// checks an existing dist-check/ folder.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const OUT_DIR = 'dist-check';

/** Texts no production file may contain, with the reason shown when one does. */
const FORBIDDEN = [
  ['127.0.0.1', 'a sandbox address (the sandbox settings must be compiled out)'],
  ['/admin/', 'the sandbox admin API path'],
  // The logging hook's body lines are the only callers of formatBody: a call left in the
  // bundle means decrypted request bodies (phone, code, position) reach the console.
  ['.formatBody(', 'HTTP body logging (decrypted bodies must not be logged in production)'],
];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'production',
      '--outDir',
      OUT_DIR,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) {
    console.error('[check-production-build] the production build failed');
    process.exit(1);
  }
}

const textFiles = filesUnder(OUT_DIR).filter((file) =>
  /\.(js|mjs|html|css|json|webmanifest|txt)$/.test(file),
);
const problems = [];
for (const file of textFiles) {
  const text = readFileSync(file, 'utf8');
  for (const [needle, reason] of FORBIDDEN) {
    if (text.includes(needle))
      problems.push(`${relative('.', file)}: contains "${needle}": ${reason}`);
  }
}

if (textFiles.length === 0) problems.push(`${OUT_DIR}: no built files to check`);

// The page ships with its security policy and the prerendered start screens it covers.
const page = readFileSync(join(OUT_DIR, 'index.html'), 'utf8');
const policy = page.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1];
if (!policy) problems.push('index.html: no Content-Security-Policy meta tag');
for (const directive of [
  "object-src 'none'",
  "base-uri 'none'",
  "script-src 'self' 'wasm-unsafe-eval' 'sha256-",
]) {
  if (policy && !policy.includes(directive)) problems.push(`index.html: policy lacks ${directive}`);
}
// 'wasm-unsafe-eval' (the face check's WASM backend) allows no JavaScript eval.
if (policy && /unsafe-inline|'unsafe-eval'|unsafe-hashes/.test(policy)) {
  problems.push('index.html: the policy allows inline or evaluated code');
}
for (const screen of ['start-guide', 'start-login', 'start-home']) {
  if (!page.includes(`<template id="${screen}">`)) problems.push(`index.html: no ${screen}`);
}
if (problems.length > 0) {
  console.error(
    ['[check-production-build] the production bundle is not clean:', ...problems].join('\n  '),
  );
  process.exit(1);
}
console.log(`[check-production-build] ${textFiles.length} files checked: clean`);
