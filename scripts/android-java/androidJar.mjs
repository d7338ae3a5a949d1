// API 23's android.jar (the app's minSdk) as a javac system image. The jar comes from
// Debian's libandroid-23-java, fetched with an apt configuration of our own (own sources
// list, state and cache folders), so the machine's apt setup is neither read for sources
// nor changed. The .deb is pinned by SHA-256 and kept in the cache folder.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const ANDROID_JAR_DEB = {
  name: 'libandroid-23-java',
  version: '6.0.1+r72-6',
  sha256: '8af1b6df556971dda0a6da3536ea526a838e0c363afcdd454213d8bce94793e3',
  jarPath: 'usr/share/java/com.android.android-23.jar',
  // bullseye carries it; sid is asked only when bullseye no longer answers.
  suites: ['bullseye', 'sid'],
  // Overridable to try the skip path against an archive that does not answer.
  mirror: process.env.ANDROID_JAVA_CHECK_MIRROR ?? 'http://deb.debian.org/debian',
  keyring: '/usr/share/keyrings/debian-archive-keyring.gpg',
};

/** The archive could not serve the package: the caller skips the check and says so. */
export class ArchiveUnavailable extends Error {}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { encoding: 'utf8', ...options });
  if (result.error) throw new Error(`${cmd}: ${result.error.message}`);
  return result;
}

function mustRun(cmd, args, options) {
  const result = run(cmd, args, options);
  if (result.status !== 0) {
    throw new Error(
      `${cmd} ${args.join(' ')} failed (${result.status}):\n${result.stderr}${result.stdout}`,
    );
  }
  return result;
}

function sha256(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

/** The file name apt-get download gives a package (an epoch's colon written %3a). */
function debFileName(pkg) {
  return `${pkg.name}_${pkg.version.replace(':', '%3a')}_all.deb`;
}

/** Downloads the pinned .deb with a private apt configuration; returns its path. */
function downloadDeb(pkg, cacheDir, log) {
  if (run('apt-get', ['--version']).status !== 0) {
    throw new ArchiveUnavailable('apt-get is not available');
  }
  // Without the keyring every answer would fail its signature check: a broken machine,
  // not an archive that cannot serve the package.
  if (!existsSync(pkg.keyring)) throw new Error(`${pkg.keyring} is missing`);
  const aptRoot = join(cacheDir, 'apt');
  const reasons = [];
  for (const suite of pkg.suites) {
    rmSync(aptRoot, { recursive: true, force: true });
    for (const dir of [
      'etc/preferences.d',
      'state/lists/partial',
      'cache/archives/partial',
      'download',
    ]) {
      mkdirSync(join(aptRoot, dir), { recursive: true });
    }
    const sourceList = join(aptRoot, 'etc/sources.list');
    writeFileSync(sourceList, `deb [signed-by=${pkg.keyring}] ${pkg.mirror} ${suite} main\n`);
    writeFileSync(join(aptRoot, 'state/status'), '');
    const options = [
      `Dir::Etc::SourceList=${sourceList}`,
      `Dir::Etc::SourceParts=${join(aptRoot, 'etc/sources.list.d')}`,
      `Dir::Etc::Preferences=${join(aptRoot, 'etc/preferences')}`,
      `Dir::Etc::PreferencesParts=${join(aptRoot, 'etc/preferences.d')}`,
      `Dir::State=${join(aptRoot, 'state')}`,
      `Dir::State::status=${join(aptRoot, 'state/status')}`,
      `Dir::Cache=${join(aptRoot, 'cache')}`,
      'Debug::NoLocking=1',
      // As root apt downloads as its sandbox user, who may not reach our folder.
      ...(process.getuid?.() === 0 ? ['APT::Sandbox::User=root'] : []),
    ].flatMap((option) => ['-o', option]);
    log(`fetching ${pkg.name} ${pkg.version} from Debian ${suite} (private apt configuration)`);
    const update = run('apt-get', [...options, '-q', 'update']);
    if (update.status !== 0 || /^(E|W): Failed to fetch/m.test(update.stderr)) {
      reasons.push(
        `${suite}: apt-get update failed: ${update.stderr.trim().split('\n').slice(-2).join(' ')}`,
      );
      continue;
    }
    const downloadDir = join(aptRoot, 'download');
    const download = run('apt-get', [...options, '-q', 'download', `${pkg.name}=${pkg.version}`], {
      cwd: downloadDir,
    });
    const file = join(downloadDir, debFileName(pkg));
    if (download.status !== 0 || !existsSync(file)) {
      reasons.push(
        `${suite}: apt-get download failed: ${download.stderr.trim().split('\n').slice(-2).join(' ')}`,
      );
      continue;
    }
    return file;
  }
  throw new ArchiveUnavailable(reasons.join('\n'));
}

/**
 * A pinned .deb ({ name, version, sha256, suites, mirror, keyring }), from the cache or the
 * archive; a wrong checksum is an error, not a skip.
 */
export function pinnedDeb(pkg, cacheDir, log) {
  mkdirSync(cacheDir, { recursive: true });
  const cached = join(cacheDir, debFileName(pkg));
  if (existsSync(cached) && sha256(cached) === pkg.sha256) return cached;
  const fresh = downloadDeb(pkg, cacheDir, log);
  const actual = sha256(fresh);
  if (actual !== pkg.sha256) {
    throw new Error(`${debFileName(pkg)} has SHA-256 ${actual}, pinned ${pkg.sha256}`);
  }
  renameSync(fresh, cached);
  rmSync(join(cacheDir, 'apt'), { recursive: true, force: true });
  return cached;
}

function classFilesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.class'))
    .map((entry) => relative(dir, join(entry.parentPath ?? entry.path, entry.name)));
}

function javaHome() {
  const javac = mustRun('sh', ['-c', 'readlink -f "$(command -v javac)"']).stdout.trim();
  return dirname(dirname(javac));
}

/**
 * Turns the jar into a system image javac accepts with --system: the jar's classes become
 * module java.base (exporting every package), jlink writes the image, and the JDK's
 * jrt-fs.jar lets javac read it.
 */
function buildImage(jar, imageDir, workDir) {
  rmSync(workDir, { recursive: true, force: true });
  const classes = join(workDir, 'classes');
  mkdirSync(classes, { recursive: true });
  mustRun('jar', ['--extract', '--file', resolve(jar)], { cwd: classes });
  // Only classes go into the module: resource folders would count as packages.
  for (const entry of readdirSync(classes, { withFileTypes: true, recursive: true })) {
    const path = join(entry.parentPath ?? entry.path, entry.name);
    if (entry.isFile() && !entry.name.endsWith('.class')) rmSync(path);
  }
  const packages = [
    ...new Set(classFilesUnder(classes).map((file) => dirname(file).split('/').join('.'))),
  ].sort();
  const moduleInfo = join(workDir, 'module-info.java');
  writeFileSync(
    moduleInfo,
    `module java.base {\n${packages.map((p) => `  exports ${p};\n`).join('')}}\n`,
  );
  mustRun('javac', [
    '--system=none',
    '--patch-module',
    `java.base=${classes}`,
    '-d',
    classes,
    moduleInfo,
  ]);
  const jmods = join(workDir, 'jmods');
  mkdirSync(jmods);
  const javaVersion = mustRun('javac', ['-version']).stdout.trim().split(' ')[1].split('.')[0];
  mustRun('jmod', [
    'create',
    '--module-version',
    javaVersion,
    '--target-platform',
    'linux-amd64',
    '--class-path',
    classes,
    join(jmods, 'java.base.jmod'),
  ]);
  rmSync(imageDir, { recursive: true, force: true });
  mustRun('jlink', [
    '--module-path',
    jmods,
    '--add-modules',
    'java.base',
    '--output',
    imageDir,
    '--disable-plugin',
    'system-modules',
    '--disable-plugin',
    'generate-jli-classes',
  ]);
  copyFileSync(join(javaHome(), 'lib/jrt-fs.jar'), join(imageDir, 'lib/jrt-fs.jar'));
  rmSync(workDir, { recursive: true, force: true });
}

/** The system image folder for `javac --system`; throws ArchiveUnavailable when the jar cannot be had. */
export function androidSystemImage(cacheDir, log) {
  const javacVersion = mustRun('javac', ['-version']).stdout.trim().replace(/\s+/g, '-');
  const imageDir = join(
    cacheDir,
    `android-23-image-${ANDROID_JAR_DEB.sha256.slice(0, 12)}-${javacVersion}`,
  );
  if (existsSync(join(imageDir, 'lib/modules')) && existsSync(join(imageDir, 'lib/jrt-fs.jar')))
    return imageDir;
  const deb = pinnedDeb(ANDROID_JAR_DEB, cacheDir, log);
  const unpacked = join(cacheDir, 'deb');
  rmSync(unpacked, { recursive: true, force: true });
  mustRun('dpkg-deb', ['-x', deb, unpacked]);
  buildImage(join(unpacked, ANDROID_JAR_DEB.jarPath), imageDir, join(cacheDir, 'image-work'));
  rmSync(unpacked, { recursive: true, force: true });
  return imageDir;
}
