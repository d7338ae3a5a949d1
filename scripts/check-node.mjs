// Run before `npm start`, `npm test` and the other entry points (npm's pre scripts): a Node
// outside package.json's "engines" range is said plainly, before npm's own warnings (one
// EBADENGINE line per package) bury it. Kept to syntax any old Node parses.
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const wanted = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  .engines.node;

const parts = (version) => version.replace(/^v/, '').split('.').map(Number);

function atLeast(version, floor) {
  const [a, b] = [parts(version), parts(floor)];
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] > b[i];
  return true;
}

/** Whether the version satisfies a range made of `^x.y.z` and `>=x.y.z` joined by `||`. */
export function satisfies(version, range) {
  return range.split('||').some((alternative) => {
    const term = alternative.trim();
    const caret = /^\^(\d+\.\d+\.\d+)$/.exec(term);
    if (caret) return parts(version)[0] === parts(caret[1])[0] && atLeast(version, caret[1]);
    const floor = /^>=\s*(\d+\.\d+\.\d+)$/.exec(term);
    if (floor) return atLeast(version, floor[1]);
    throw new Error(`scripts/check-node.mjs does not read the engines range "${term}"`);
  });
}

/** `^20.19.0 || >=22.12.0` as "20.19 or a later 20, or 22.12 or later". */
export function spoken(range) {
  return range
    .split('||')
    .map((term) => {
      const [major, minor] = parts(term.trim().replace(/^(\^|>=\s*)/, ''));
      return term.trim().startsWith('^')
        ? `${major}.${minor} or a later ${major}`
        : `${major}.${minor} or later`;
    })
    .join(', or ');
}

const runAsScript = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runAsScript && !satisfies(process.version, wanted)) {
  console.error(
    [
      '',
      `  Kivon needs Node ${spoken(wanted)}; this is Node ${process.version.slice(1)}.`,
      '  Switch Node (with nvm: `nvm install` and `nvm use`, which read .nvmrc), then run the',
      '  command again. npm would go on with an EBADENGINE warning for each package instead.',
      '',
    ].join('\n'),
  );
  process.exit(1);
}
