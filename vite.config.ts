import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { devPorts, e2eBuildEnv } from './e2e/ports';
import { faceModels } from './scripts/faceModels';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy';
import { startCompileHints, startScreens } from './scripts/startScreens';

/**
 * Preloads the faces the first screens draw with (medium and bold, Latin). Found
 * through CSS they would be requested only after the first layout, and their late
 * swap would move the text. Chromium holds the first frame for them (0.3–0.4× of
 * the static page's time, measured); without them, or requested by the start
 * script, Lighthouse saw layout shifts of 0.004–0.036, and "optional" faces left the
 * fallback for a whole run when one missed its wait.
 */
function preloadStartFonts(): Plugin {
  const startFaces = /urbanist-latin-(500|700)-normal-[\w-]+\.woff2$/;
  let base = '/';
  return {
    name: 'preload-start-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => startFaces.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `${base}${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Capacitor's core registers its cookie and HTTP plugins with their browser stand-ins
 * when imported. The app calls neither (the Android shell patches fetch natively), so
 * the calls are marked pure and leave every bundle with the stand-ins' code.
 */
function dropUnusedCorePlugins(): Plugin {
  const core = /node_modules\/@capacitor\/core\/dist\/index\.js$/;
  return {
    name: 'drop-unused-core-plugins',
    apply: 'build',
    transform(code, id) {
      if (!core.test(id)) return null;
      return code.replace(
        /= registerPlugin\('(CapacitorCookies|CapacitorHttp)'/g,
        "= /*#__PURE__*/ registerPlugin('$1'",
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  // End-to-end builds talk to the sandbox Playwright starts (E2E_PORT_SHIFT moves it);
  // variables already set win, as a benchmark's own sandbox does.
  if (mode === 'e2e') {
    for (const [key, value] of Object.entries(e2eBuildEnv())) process.env[key] ??= value;
  }
  // A browser-only build drops the Capacitor implementations; their plugin packages
  // register themselves when imported, so they are marked free of side effects here.
  const browserOnly = process.env.VITE_PLATFORM === 'browser';
  const android = process.env.VITE_PLATFORM === 'android';
  // The start screens' chunks, and the secure storage plugin's native and web sides,
  // which the login start reads the token through before the login acts on a tap.
  const startChunk = /(^|\/)(guide|login|secureStorage-\w+)-[\w-]+\.js$/;
  const secureStorageSide =
    /node_modules\/@aparajita\/capacitor-secure-storage\/dist\/esm\/(native|web)\.js$/;
  const capacitorPackage =
    /node_modules\/(@capacitor|@capacitor-community|@aparajita\/capacitor-|capacitor-)/;
  // A plugin's definitions module only declares its enums, which the app does not use;
  // without this their initialisers stay in every build.
  const pluginDefinitions = /node_modules\/(@capacitor|@capacitor-community)\/.*\/definitions\.js$/;
  return {
    plugins: [
      preact(),
      dropUnusedCorePlugins(),
      faceModels(),
      preloadStartFonts(),
      startScreens(),
      startCompileHints(),
      // Last: it hashes the inline script and style the others put into the page.
      contentSecurityPolicy(),
    ],
    build: {
      target: 'es2020',
      sourcemap: false,
      // The face model library (about 1.3 MB) is a chunk of its own, loaded only when a
      // liveness check starts; every other chunk stays far below this.
      chunkSizeWarningLimit: 1400,
      // Chromium (the Android web view) supports module preloading natively.
      modulePreload: {
        polyfill: false,
        // Every dynamic import names the files its chunk imports, so they are fetched
        // beside it; in the Android build those are read from the phone's own files, and
        // the list of hashed names (1.2 KB gzipped in the entry and the login chunk) costs
        // more than it saves, but for the two start screens, which a start waits for, and
        // the secure storage plugin's sides (one level less of files read one by one).
        resolveDependencies: (file, deps) =>
          android && !startChunk.test(file) ? deps.filter((dep) => dep.endsWith('.css')) : deps,
      },
      rollupOptions: {
        output: {
          // Named apart, for the preload lists above.
          chunkFileNames: (chunk) =>
            secureStorageSide.test(chunk.facadeModuleId ?? '')
              ? 'assets/secureStorage-[name]-[hash].js'
              : 'assets/[name]-[hash].js',
        },
        treeshake: {
          moduleSideEffects: (id: string) =>
            browserOnly ? !capacitorPackage.test(id) : !pluginDefinitions.test(id),
        },
      },
    },
    server: {
      host: '127.0.0.1',
      port: devPorts.app,
      strictPort: true,
      // Builds for tests and benchmarks land in the project folder; they are not sources.
      watch: { ignored: ['**/dist-*/**', '**/test-results/**', '**/e2e/screenshots/**'] },
    },
    // The dependency scan reads the app's page only, not the build folders beside it.
    optimizeDeps: { entries: ['index.html'] },
    // PREVIEW_PORT or DEV_PORT_BASE move it (e2e/ports.js).
    preview: { host: '127.0.0.1', port: devPorts.preview, strictPort: true },
  };
});
