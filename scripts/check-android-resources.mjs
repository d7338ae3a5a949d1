// Links the app's Android manifest and resources with aapt2 (Debian's aapt package), without
// an Android SDK: against the framework resources of API 29 (Debian's
// android-framework-res, the newest it carries), with Capacitor's and the plugins'
// resources beneath the app's as the Android build merges them, and a committed stand-in
// for the AppCompat and SplashScreen styles (android/java-check/resources). Run by
// `npm run check:android` beside the Java type-check.
//
// Fails on: a reference to a resource or attribute that does not exist, a malformed
// resource or manifest, a manifest element in the wrong place, or any other aapt2 error or
// warning. What is newer than API 29 cannot be linked against it: the <queries> element is
// let through by name, and application attributes newer than API 29 are linked as
// <meta-data> references, so the resources they name must still exist. Skips (exit 0,
// loudly) only when Debian's archive cannot serve the framework package.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ArchiveUnavailable, pinnedDeb } from './android-java/androidJar.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = join(ROOT, 'android/app');
const MANIFEST = join(APP, 'src/main/AndroidManifest.xml');
const STAND_IN = join(ROOT, 'android/java-check/resources');
const CAPACITOR = join(ROOT, 'node_modules/@capacitor/android/capacitor');
const CACHE =
  process.env.ANDROID_RESOURCES_CHECK_CACHE ?? join(ROOT, '.cache/android-resources-check');

export const FRAMEWORK_RES_DEB = {
  name: 'android-framework-res',
  version: '1:10.0.0+r36-10',
  sha256: '267dad38b2e01b2705bd106023cfb5e6410175ebe35c60f3186eef521248bc6b',
  apkPath: 'usr/share/android-framework-res/framework-res.apk',
  apiLevel: 29,
  suites: ['bookworm', 'sid'],
  mirror: process.env.ANDROID_JAVA_CHECK_MIRROR ?? 'http://deb.debian.org/debian',
  keyring: '/usr/share/keyrings/debian-archive-keyring.gpg',
};

/** Manifest elements newer than the framework's API level, let through by name. */
export const NEWER_ELEMENTS = { queries: 30 };
/** <application> attributes newer than it that name a resource: linked as <meta-data>. */
export const NEWER_APPLICATION_ATTRIBUTES = { dataExtractionRules: 31 };

const log = (text) => console.log(`[android-res] ${text}`);
const rel = (path) => relative(ROOT, path);

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  return result;
}

/** framework-res.apk from the pinned package, unpacked once into the cache. */
function frameworkRes() {
  const apk = join(CACHE, `framework-res-${FRAMEWORK_RES_DEB.sha256.slice(0, 12)}.apk`);
  if (existsSync(apk)) return apk;
  const deb = pinnedDeb(FRAMEWORK_RES_DEB, CACHE, log);
  const unpacked = join(CACHE, 'deb');
  rmSync(unpacked, { recursive: true, force: true });
  const x = run('dpkg-deb', ['-x', deb, unpacked]);
  if (x.status !== 0) throw new Error(`dpkg-deb -x ${deb} failed:\n${x.stderr}`);
  writeFileSync(apk, readFileSync(join(unpacked, FRAMEWORK_RES_DEB.apkPath)));
  rmSync(unpacked, { recursive: true, force: true });
  rmSync(deb);
  return apk;
}

/** The res/ folders of Capacitor and the plugins the Android build includes, with any file. */
function libraryResources() {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  const projects = [
    ...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g),
  ].map((m) => join(ROOT, m[1]));
  const withFiles = (dir) =>
    existsSync(dir) &&
    readdirSync(dir, { recursive: true, withFileTypes: true }).some(
      (entry) => entry.isFile() && !entry.name.startsWith('.'),
    );
  return [...new Set([CAPACITOR, ...projects])]
    .map((project) => join(project, 'src/main/res'))
    .filter(withFiles);
}

function gradleValue(file, name) {
  const match = new RegExp(`${name}\\s*=?\\s*["']?([\\w.]+)["']?`).exec(readFileSync(file, 'utf8'));
  if (!match) throw new Error(`${rel(file)} does not set ${name}`);
  return match[1];
}

/**
 * The manifest as the Android build hands it to aapt2: the package and the application id
 * filled in. Newer application attributes become <meta-data> references on the same line,
 * so aapt2's line numbers still point into the committed file.
 */
export function manifestForLink(text, { packageName, applicationId }) {
  let manifest = text
    .replaceAll('${applicationId}', applicationId)
    .replace(/<manifest\b/, `<manifest package="${packageName}"`);
  const references = [];
  for (const name of Object.keys(NEWER_APPLICATION_ATTRIBUTES)) {
    manifest = manifest.replace(new RegExp(`android:${name}="(@[^"]+)"`), (_all, reference) => {
      references.push(`<meta-data android:name="check.${name}" android:resource="${reference}" />`);
      return '';
    });
  }
  if (references.length > 0) {
    manifest = manifest.replace(/(<application\b[^>]*>)/, `$1${references.join('')}`);
  }
  return manifest;
}

/** The aapt2 lines that fail the check: every error, and every warning not let through. */
export function failures(output) {
  const allowed = Object.keys(NEWER_ELEMENTS).map(
    (element) => new RegExp(`warn: unexpected element <${element}> found in <manifest>\\.$`),
  );
  return output
    .split('\n')
    .filter((line) => line.trim() !== '')
    .filter((line) => !allowed.some((pattern) => pattern.test(line)));
}

function main() {
  const version = run('aapt2', ['version']);
  if (version.status !== 0) {
    throw new Error('aapt2 is needed (Debian: apt-get install aapt)');
  }
  let framework;
  try {
    framework = frameworkRes();
  } catch (error) {
    if (!(error instanceof ArchiveUnavailable)) throw error;
    const banner = '!'.repeat(78);
    console.log(
      `${banner}\n[android-res] SKIPPED: Debian's archive cannot serve ${FRAMEWORK_RES_DEB.name}.\n${error.message}\n[android-res] The app's resources were NOT linked.\n${banner}`,
    );
    return 0;
  }

  const work = mkdtempSync(join(tmpdir(), 'android-resources-check-'));
  try {
    const compile = (dir, name) => {
      const out = join(work, `${name}.zip`);
      const result = run('aapt2', ['compile', '--dir', dir, '-o', out]);
      if (result.status !== 0 || result.stderr.trim() !== '') {
        return { out, problems: failures(`${result.stderr}${result.stdout}`) };
      }
      return { out, problems: [] };
    };
    const libraries = libraryResources();
    const compiled = [
      compile(STAND_IN, 'appcompat-stand-in'),
      ...libraries.map((dir, i) => compile(dir, `library-${i}`)),
    ];
    const app = compile(join(APP, 'src/main/res'), 'app');
    const compileProblems = [...compiled, app].flatMap((unit) => unit.problems);
    if (compileProblems.length > 0) {
      const lines = compileProblems.map((line) => line.replaceAll(`${ROOT}/`, ''));
      console.error(`[android-res] aapt2 compile failed:\n${lines.join('\n')}`);
      return 1;
    }

    const gradle = join(APP, 'build.gradle');
    const variables = join(ROOT, 'android/variables.gradle');
    const manifest = join(work, 'AndroidManifest.xml');
    writeFileSync(
      manifest,
      manifestForLink(readFileSync(MANIFEST, 'utf8'), {
        packageName: gradleValue(gradle, 'namespace'),
        applicationId: gradleValue(gradle, 'applicationId'),
      }),
    );
    const link = run('aapt2', [
      'link',
      '-I',
      framework,
      '--manifest',
      manifest,
      '--min-sdk-version',
      gradleValue(variables, 'minSdkVersion'),
      '--target-sdk-version',
      gradleValue(variables, 'targetSdkVersion'),
      // Errors in the manifest's structure come as warnings, each judged below.
      '--warn-manifest-validation',
      // The app's resources override the libraries' (AppTheme.NoActionBar, for one).
      '--auto-add-overlay',
      '-o',
      join(work, 'linked.apk'),
      ...compiled.map((unit) => unit.out),
      '-R',
      app.out,
    ]);
    const problems = failures(`${link.stderr}${link.stdout}`).map((line) =>
      line.replaceAll(manifest, rel(MANIFEST)).replaceAll(`${ROOT}/`, ''),
    );
    if (link.status !== 0 || problems.length > 0) {
      console.error(`[android-res] aapt2 link failed:\n${problems.join('\n')}`);
      return 1;
    }
    const newer = [
      ...Object.entries(NEWER_ELEMENTS).map(([name, api]) => `<${name}> (API ${api})`),
      ...Object.entries(NEWER_APPLICATION_ATTRIBUTES).map(
        ([name, api]) => `android:${name} (API ${api}, its resource checked)`,
      ),
    ];
    log(
      `linked ${rel(MANIFEST)} and the resources of the app and of ${libraries.map((dir) => rel(dir)).join(', ')} against API ${FRAMEWORK_RES_DEB.apiLevel}'s framework-res.apk (${FRAMEWORK_RES_DEB.name} ${FRAMEWORK_RES_DEB.version}) and the AppCompat stand-in: no errors`,
    );
    log(
      `newer than API ${FRAMEWORK_RES_DEB.apiLevel}, not checked against the framework: ${newer.join(', ')}`,
    );
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(`[android-res] ${error.message}`);
    process.exitCode = 1;
  }
}
