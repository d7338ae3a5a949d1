// The layering of src/ as ESLint's own rules: `no-restricted-imports` checks import and
// export declarations, `no-restricted-syntax` the import() calls. docs/architecture.md
// draws the picture; `npm run lint` keeps it.
import { readdirSync } from 'node:fs';

/** What a feature (and a unit-test fixture) may import: every layer below the features. */
const belowFeatures = [
  'ui',
  'services',
  'api',
  'device',
  'router',
  'http',
  'storage',
  'registry',
  'liveness',
  'platform',
  'core',
];

/** Folders of src/, top to bottom, each with the folders it may import. */
const mayImport = {
  app: ['pages', ...belowFeatures],
  // Features, one folder each; they do not import each other (app/ composes them).
  pages: belowFeatures,
  device: ['ui', 'api', 'router', 'http', 'storage', 'registry', 'platform', 'core'],
  services: ['api', 'http', 'storage', 'registry', 'platform', 'core'],
  ui: ['router', 'storage', 'registry', 'platform', 'core'],
  api: ['http', 'storage', 'registry', 'platform', 'core'],
  router: ['registry', 'platform', 'core'],
  http: ['storage', 'platform', 'core'],
  liveness: ['platform', 'core'],
  storage: ['platform', 'core'],
  registry: ['core'],
  platform: ['core'],
  core: [],
  // Fixtures of the unit tests.
  testing: belowFeatures,
};
const folders = Object.keys(mayImport);

/**
 * Single files a lower folder may still import. The route names import nothing, so
 * every layer may name a route; the navigator's back key closes the loading overlay,
 * and the lazy routes preload the pictures of a route's first frame (by the
 * addresses the pictures will use).
 */
const files = {
  '*': ['router/routeNames'],
  router: ['ui/overlay/AppToast', 'ui/AppImage'],
};

const capacitor = {
  group: ['@capacitor/*', '@capacitor-community/*', '@aparajita/*', 'capacitor-native-settings'],
  message: 'Import device facilities through src/platform.',
};
const fixtures = {
  regex: '(^|/)testing/',
  message: 'testing/ holds fixtures for unit tests only.',
};
const upTo = (depth) => (depth === 0 ? '^\\./' : `^(\\.\\./){${depth}}`);
const quote = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function layer(folder, depth, onlyScreens) {
  const blocked = folders.filter(
    (other) =>
      other !== folder &&
      !mayImport[folder].includes(other) &&
      (!onlyScreens || other === 'app' || other === 'pages'),
  );
  if (!blocked.length) return [];
  const kept = [...files['*'], ...(files[folder] ?? [])].map(quote).join('|');
  return [
    {
      regex: `${upTo(depth)}(?!(${kept})$)(${blocked.join('|')})(/|$)`,
      message: onlyScreens
        ? 'Only app/ imports screens, and only main.tsx imports app/.'
        : `${folder}/ may import ${mayImport[folder].join(', ') || 'nothing of the app'}.`,
    },
  ];
}

function siblings(feature, depth) {
  return [
    {
      regex: `${upTo(depth - 1)}(?!${quote(feature)}/)[^./][^/]*(/|$)`,
      message:
        'Features do not import each other: move what they share down (ui/, or the owner) and let app/ compose them.',
    },
  ];
}

function entry(globs, patterns, ignores) {
  // The platform layer is where the Capacitor plugins are reached.
  const plugins = globs.some((glob) => glob.includes('/platform/')) ? [] : [capacitor];
  return {
    files: globs,
    ...(ignores ? { ignores } : {}),
    rules: {
      'no-restricted-imports': ['error', { patterns: [...plugins, ...patterns] }],
      'no-restricted-syntax': [
        'error',
        ...patterns.map(({ regex, message }) => ({
          selector: `ImportExpression > Literal.source[value=/${regex.replace(/\//g, '\\/')}/]`,
          message,
        })),
      ],
    },
  };
}

const ext = '*.{ts,tsx}';
const tests = '**/*.test.{ts,tsx}';
const maxDepth = 7;

/** One entry per folder and depth below src/, so that each file matches exactly one. */
export function layerRules(src = 'src') {
  // main.tsx composes from app/; it draws no screen itself.
  const entries = [
    entry(
      [`${src}/${ext}`],
      [{ regex: '^\\./pages(/|$)', message: 'Only app/ imports screens.' }, fixtures],
    ),
  ];
  const features = readdirSync(`${src}/pages`, { withFileTypes: true })
    .filter((dirent) => dirent.isDirectory())
    .map((dirent) => dirent.name);
  for (let depth = 1; depth <= maxDepth; depth++) {
    const nested = '*/'.repeat(depth - 1);
    for (const folder of folders) {
      if (folder === 'pages') continue;
      const globs = [`${src}/${folder}/${nested}${ext}`];
      const own = folder === 'testing' ? [] : [fixtures];
      entries.push(entry(globs, [...layer(folder, depth, false), ...own], [tests]));
      entries.push(
        entry([`${src}/${folder}/${nested}*.test.{ts,tsx}`], layer(folder, depth, true)),
      );
    }
    if (depth < 2) continue;
    for (const feature of features) {
      const deeper = '*/'.repeat(depth - 2);
      const globs = [`${src}/pages/${feature}/${deeper}${ext}`];
      const rules = [...layer('pages', depth, false), ...siblings(feature, depth)];
      entries.push(entry(globs, [...rules, fixtures], [tests]));
      entries.push(
        entry(
          [`${src}/pages/${feature}/${deeper}*.test.{ts,tsx}`],
          [...layer('pages', depth, true), ...siblings(feature, depth)],
        ),
      );
    }
  }
  return entries;
}
