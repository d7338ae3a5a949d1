// Run before `npm test` (its pre script, after the Node check): the programs the tests
// need besides Node are said in one place, with the line that installs them, before the
// long install and build rather than at the first test that calls one. `.ci/run` installs
// them when missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { pathToFileURL } from 'node:url';

const runs = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

function chromiumFound(env) {
  if (env.CHROMIUM_PATH) {
    try {
      accessSync(env.CHROMIUM_PATH, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }
  return runs('chromium', ['--version']) || runs('chromium-browser', ['--version']);
}

/** What is missing, each with its Debian package. */
export function missingTools(env = process.env) {
  const tools = [
    [
      'a JDK 17 or later (javac, jlink)',
      'openjdk-17-jdk-headless',
      () => runs('javac', ['--version']) && runs('jlink', ['--version']),
    ],
    ['aapt2', 'aapt', () => runs('aapt2', ['version'])],
    ['ffmpeg', 'ffmpeg', () => runs('ffmpeg', ['-version'])],
    ['Chromium (on PATH, or CHROMIUM_PATH)', 'chromium', () => chromiumFound(env)],
  ];
  return tools.filter(([, , found]) => !found()).map(([name, pkg]) => ({ name, pkg }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const missing = missingTools();
  if (missing.length) {
    console.error(`[test] npm test also needs: ${missing.map((tool) => tool.name).join(', ')}`);
    console.error(
      `[test] on Debian or Ubuntu: sudo apt-get install ${missing.map((tool) => tool.pkg).join(' ')}`,
    );
    process.exit(1);
  }
}
