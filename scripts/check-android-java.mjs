// Type-checks the app's Android Java without an Android SDK: javac against API 23's
// android.jar (the minSdk), Capacitor's and the plugins' Java, Cordova's framework Java
// (signatures only), Capacitor's generated R and small androidx stubs. Run by `npm test`.
//
// Fails on: an error in the app's Java (android/app/src/main/java, every file found there),
// a library error that is not a member newer than API 23, a stub member the androidx
// declarations lack, a plugin contract mismatch with the TypeScript side, or any other
// failure. Skips (exit 0, loudly) only when Debian's archive cannot serve the jar.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ArchiveUnavailable, androidSystemImage } from './android-java/androidJar.mjs';
import { loadDeclarations } from './android-java/declarations.mjs';
import {
  insideApiGuard,
  namesNewerPlatformMember,
  parseJavacOutput,
} from './android-java/diagnostics.mjs';
import {
  contractProblems,
  javaPlugins,
  typescriptPlugins,
} from './android-java/pluginContract.mjs';
import { resourceClassSource } from './android-java/resourceClass.mjs';
import { checkStubs, javapStubs, undeclaredMarks } from './android-java/stubCheck.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP_JAVA = join(ROOT, 'android/app/src/main/java');
const STUBS = join(ROOT, 'android/java-check/stubs');
const CACHE = process.env.ANDROID_JAVA_CHECK_CACHE ?? join(ROOT, '.cache/android-java-check');
const CAPACITOR = join(ROOT, 'node_modules/@capacitor/android/capacitor');
const CORDOVA_SOURCES = join(ROOT, 'node_modules/cordova-android/framework/src');
const NEWEST_PLATFORM = 'android-platform-37.d.ts';
const ANDROIDX = 'androidx-32.d.ts';

const log = (text) => console.log(`[android-java] ${text}`);
const rel = (path) => relative(ROOT, path);

/**
 * A missing folder counts as empty, so callers can probe a source folder that a project may not
 * have. Sorting keeps the order of files, and so of the output, the same from run to run.
 */
function javaFilesUnder(dir, ext = '.java') {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/** The plugin projects the Android build includes (android/capacitor.settings.gradle). */
function pluginProjects() {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  // Capacitor itself is filtered out because `main` adds its sources and R class separately;
  // listed twice, its classes would be duplicates to javac.
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((m) => join(ROOT, m[1]))
    .filter((dir) => dir !== CAPACITOR);
}

function namespaceOf(projectDir) {
  const gradle = readFileSync(join(projectDir, 'build.gradle'), 'utf8');
  // Accepts the namespace with or without an equals sign and in either quote style. The result
  // becomes the package of the generated R class, so it has to match the package the library's
  // Java refers to.
  return /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
}

function typescriptFiles(dir) {
  // Test files are left out, so plugins set up only in tests don't count in the contract check.
  // `.tsx` files don't end in `.ts` and are not read either.
  return javaFilesUnder(dir, '.ts').filter((file) => !file.endsWith('.test.ts'));
}

function main() {
  for (const tool of ['javac', 'javap', 'jar', 'jlink', 'jmod']) {
    // A tool that is not installed gives a null status, which fails this comparison just like a
    // non-zero exit does.
    if (
      spawnSync(tool, [tool === 'javap' ? '-version' : '--version'], { encoding: 'utf8' })
        .status !== 0
    ) {
      throw new Error(`${tool} (JDK 17 or later) is needed`);
    }
  }

  let image;
  try {
    image = androidSystemImage(CACHE, log);
  } catch (error) {
    // Only an unavailable archive leads to the skip and exit code 0. Anything else is rethrown and
    // ends the run as a failure, so a broken check can't pass for a skipped one.
    if (!(error instanceof ArchiveUnavailable)) throw error;
    const banner = '!'.repeat(78);
    console.log(
      `${banner}\n[android-java] SKIPPED: Debian's archive cannot serve libandroid-23-java.\n${error.message}\n[android-java] The app's Java was NOT type-checked.\n${banner}`,
    );
    return 0;
  }

  const work = mkdtempSync(join(tmpdir(), 'android-java-check-'));
  try {
    const generated = join(work, 'generated');
    // Puts the R class where its package demands: `com.example.lib` goes to
    // `generated/com/example/lib/R.java`. The returned path joins the sources given to javac.
    const writeR = (pkg, resDir) => {
      const file = join(generated, ...pkg.split('.'), 'R.java');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, resourceClassSource(pkg, resDir));
      return file;
    };

    const appFiles = javaFilesUnder(APP_JAVA);
    const libraryFiles = [
      ...javaFilesUnder(join(CAPACITOR, 'src/main/java')),
      writeR(namespaceOf(CAPACITOR), join(CAPACITOR, 'src/main/res')),
    ];
    const kotlinOnly = [];
    for (const project of pluginProjects()) {
      const java = javaFilesUnder(join(project, 'src/main/java'));
      // A plugin without Java adds nothing to compile, not even an R class. If it has Kotlin it is
      // remembered, so the log can say that it went unchecked.
      if (java.length === 0) {
        if (javaFilesUnder(join(project, 'src/main'), '.kt').length > 0)
          kotlinOnly.push(rel(dirname(project)));
        continue;
      }
      libraryFiles.push(...java, writeR(namespaceOf(project), join(project, 'src/main/res')));
    }
    const stubFiles = javaFilesUnder(STUBS);
    log(
      `app: ${appFiles.length} Java files; Capacitor and plugins: ${libraryFiles.length}; androidx stubs: ${stubFiles.length}`,
    );
    if (kotlinOnly.length) log(`not checked (Kotlin, no javac): ${kotlinOnly.join(', ')}`);

    // Shared by both javac runs, so stubs and app see the same platform: `--system` replaces the
    // JDK's own classes with the API 23 image, which makes newer members show up as errors.
    const javacBase = [
      '--system',
      image,
      '-encoding',
      'UTF-8',
      '-Xlint:all',
      '-Xlint:-options',
      '-proc:none',
    ];

    // The stubs first, on their own: they must compile cleanly and match the declarations.
    const stubClasses = join(work, 'stubs');
    const stubJavac = spawnSync('javac', [...javacBase, '-d', stubClasses, ...stubFiles], {
      encoding: 'utf8',
    });
    if (stubJavac.status !== 0)
      throw new Error(`the androidx stubs do not compile:\n${stubJavac.stderr}`);
    // Turns a stub's path into its class name: `androidx/core/Foo.java` becomes
    // `androidx.core.Foo`. The same names go to javap and key the undeclared marks, so
    // `checkStubs` can match the two.
    const classNameOf = (f) =>
      relative(STUBS, f)
        .replace(/\.java$/, '')
        .split(sep)
        .join('.');
    // Problems found here don't stop the run; they are printed and counted at the end, together
    // with the compile errors.
    const stubCheck = checkStubs(
      javapStubs(stubClasses, stubFiles.map(classNameOf)),
      loadDeclarations(ANDROIDX),
      undeclaredMarks(stubFiles, classNameOf),
    );

    const argFile = join(work, 'sources.txt');
    // Passing the sources through an argument file keeps the command line short however many there
    // are, and the quotes keep paths with spaces whole.
    writeFileSync(argFile, [...appFiles, ...libraryFiles].map((f) => `"${f}"`).join('\n'));
    const javac = spawnSync(
      'javac',
      [
        ...javacBase,
        // Without this javac skips flow analysis (unreported exceptions, missing returns)
        // for every file once any file has an error.
        '-XDshould-stop.ifError=FLOW',
        '-Xmaxerrs',
        '100000',
        '-Xmaxwarns',
        '100000',
        '-implicit:none',
        '-classpath',
        stubClasses,
        '-sourcepath',
        CORDOVA_SOURCES,
        '-d',
        join(work, 'classes'),
        `@${argFile}`,
      ],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    // Set when javac could not start or its output outgrew `maxBuffer`. A non-zero exit is not
    // thrown here, since the diagnostics still have to be sorted into failures and tolerated
    // errors.
    if (javac.error) throw javac.error;

    const platform = loadDeclarations(NEWEST_PLATFORM);
    const sources = new Map();
    const linesOf = (file) => {
      if (!sources.has(file)) sources.set(file, ['', ...readFileSync(file, 'utf8').split('\n')]);
      return sources.get(file);
    };
    // The added separator stops a sibling folder whose name merely begins with `java` from
    // counting as app code.
    const isApp = (file) => resolve(ROOT, file).startsWith(APP_JAVA + sep);
    const buckets = { app: [], guarded: [], libraryNewer: [], library: [], appWarnings: [] };
    for (const d of parseJavacOutput(javac.stderr + javac.stdout)) {
      const file = d.file ? resolve(ROOT, d.file) : '';
      if (d.kind === 'warning') {
        // Warnings outside the app's Java are dropped; those inside are shown but don't count as
        // failures.
        if (file && isApp(file)) buckets.appWarnings.push(d);
        continue;
      }
      const lines = file ? linesOf(file) : undefined;
      const newer = file ? namesNewerPlatformMember(d, platform, lines) : false;
      if (file && isApp(file)) {
        // For the app, a newer member is tolerated only inside an API-level guard; unguarded, it
        // lands in `app` and fails the run. For libraries, being newer is enough. An error without
        // a file goes to `library`, so it still fails.
        buckets[newer && insideApiGuard(lines, d.line) ? 'guarded' : 'app'].push(d);
      } else {
        buckets[newer ? 'libraryNewer' : 'library'].push(d);
      }
    }
    // Of the detail lines only javac's `symbol:` and `location:` are kept, since they name what
    // could not be found and where it was looked up.
    const show = (d) =>
      `  ${d.file ? `${rel(resolve(ROOT, d.file))}:${d.line}: ` : ''}${d.message}${d.detail
        .filter((l) => /^\s*(symbol|location):/.test(l))
        .map((l) => ` [${l.trim()}]`)
        .join('')}`;
    const section = (title, list) => {
      if (list.length === 0) return;
      log(`${title} (${list.length}):`);
      for (const d of list) console.log(show(d));
    };
    section(
      'library calls newer than API 23 (guarded at run time by the libraries; not failures)',
      buckets.libraryNewer,
    );
    section(
      'app calls newer than API 23 inside an API-level guard (not failures)',
      buckets.guarded,
    );
    section("warnings in the app's Java", buckets.appWarnings);
    section(
      'ERRORS in Capacitor, plugins or stubs (a stub is missing a member, or a real fault)',
      buckets.library,
    );
    section("ERRORS in the app's Java", buckets.app);
    // Catches a javac failure that left no error in any bucket, such as a rejected option. Without
    // this the failure count could be 0 and the run would report OK.
    if (
      javac.status !== 0 &&
      buckets.app.length +
        buckets.library.length +
        buckets.libraryNewer.length +
        buckets.guarded.length ===
        0
    ) {
      console.log(javac.stderr);
      throw new Error(`javac failed (${javac.status}) without a diagnostic this check understands`);
    }

    log(
      `androidx stubs: ${stubCheck.checked} classes checked against @nativescript/types-android's ${ANDROIDX}`,
    );
    if (stubCheck.unchecked.length)
      log(
        `stub classes the declarations do not cover (unchecked): ${stubCheck.unchecked.join(', ')}`,
      );
    for (const problem of stubCheck.problems) console.log(`  STUB ${problem}`);

    // The app's plugins against their TypeScript side.
    const contract = contractProblems(
      javaPlugins(appFiles),
      typescriptPlugins(typescriptFiles(join(ROOT, 'src'))),
    );
    for (const problem of contract) console.log(`  CONTRACT ${problem}`);
    log(`plugin contract: ${contract.length === 0 ? 'ok' : `${contract.length} problem(s)`}`);

    // Guarded app calls, newer library calls and warnings stay out of the sum. With 1 app error, 2
    // stub problems and nothing else, it is 3 and `main` returns 1.
    const failures =
      buckets.app.length + buckets.library.length + stubCheck.problems.length + contract.length;
    log(
      failures === 0
        ? `OK: ${appFiles.length} app Java files type-check against API 23 with 0 errors`
        : `FAILED: ${failures} problem(s)`,
    );
    return failures === 0 ? 0 : 1;
  } finally {
    // Runs on success, failure and exceptions alike, so no exit from the `try` leaves the
    // generated sources and classes behind.
    rmSync(work, { recursive: true, force: true });
  }
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before
  // Node ends.
  process.exitCode = main();
} catch (error) {
  console.error(`[android-java] FAILED: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
