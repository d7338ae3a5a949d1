// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildMismatch, writeBuildRecord } from '../e2e/buildRecord';
import { e2ePorts } from '../e2e/ports.js';

describe("the end-to-end build's port record", () => {
  let outDir = '';
  // Each test gets its own folder holding just a page, which passes for a finished build without
  // running Vite. The port record is left to the tests, since one case needs it absent.
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'e2e-build-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it('lets a build made for these ports run', () => {
    writeBuildRecord(outDir);
    expect(buildMismatch(outDir)).toBeUndefined();
  });

  it('refuses a build made for other ports, saying both', () => {
    writeBuildRecord(outDir);
    const file = join(outDir, 'e2e-build.json');
    // Any port other than this run's would do. Replacing the number throughout the record's text
    // changes the API port and the origin built from it together, so the message must name both.
    const other = e2ePorts.api + 100;
    const text = readFileSync(file, 'utf8').replaceAll(String(e2ePorts.api), String(other));
    writeFileSync(file, text);
    const message = buildMismatch(outDir);
    expect(message).toContain(`built for:  API ${other}`);
    expect(message).toContain(`this run:   API ${e2ePorts.api}`);
    expect(message).toContain(`VITE_API_ORIGIN: built "http://127.0.0.1:${other}"`);
    expect(message).toContain('npm run e2e:build');
  });

  // Neither row writes a record. The first leaves the folder as the setup made it, page only; the
  // second also removes index.html, and the missing build must then be reported instead of the
  // missing record.
  it.each([
    ['a build without a record', () => {}, /does not say which ports it was built for/],
    [
      'no build at all',
      (dir: string) => rmSync(join(dir, 'index.html')),
      /has no build: build it for this run: npm run e2e:build/,
    ],
  ])('refuses %s', (_name, damage, message) => {
    damage(outDir);
    expect(buildMismatch(outDir)).toMatch(message);
  });
});
