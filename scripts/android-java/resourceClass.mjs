// A library's R class, generated from its res/ folder the way the Android build names the
// fields (values only matter to the type check, so every id is 0).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * R fields must be Java identifiers, so the dots, colons and hyphens in a resource name turn into
 * underscores: `Theme.App` becomes `Theme_App`.
 */
const fieldName = (name) => name.replace(/[.:-]/g, '_');

/** Resource names by type ("layout", "string", "id", "styleable", ...) found under resDir. */
export function resourceNames(resDir) {
  const types = new Map();
  const add = (type, name) => {
    if (!types.has(type)) types.set(type, new Set());
    types.get(type).add(fieldName(name));
  };
  if (!existsSync(resDir)) return types;
  for (const folder of readdirSync(resDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    // Qualified folders merge into one type: `values` and `values-night` both give `values`, and
    // the Set in `add` keeps a name found in both from being declared twice.
    const type = folder.name.split('-')[0];
    for (const file of readdirSync(join(resDir, folder.name))) {
      const path = join(resDir, folder.name, file);
      const text = file.endsWith('.xml') ? readFileSync(path, 'utf8') : '';
      if (type === 'values') {
        for (const match of text.matchAll(
          /<(string|color|dimen|bool|integer|style|attr|drawable|array|string-array|integer-array|plurals|item)\b[^>]*\bname="([^"]+)"(?:[^>]*\btype="([^"]+)")?/g,
        )) {
          // An `item` takes its kind from its `type` attribute, so a style's entries, which have
          // none, are dropped; `string-array` and `integer-array` both land in `array`.
          const kind =
            match[1] === 'item' ? match[3] : match[1].replace(/^(string|integer)-array$/, 'array');
          if (kind) add(kind, match[2]);
        }
        for (const match of text.matchAll(
          /<declare-styleable\b[^>]*\bname="([^"]+)"[^>]*>([\s\S]*?)<\/declare-styleable>/g,
        )) {
          add('styleable', match[1]);
          for (const attr of match[2].matchAll(/<attr\b[^>]*\bname="([^"]+)"/g)) {
            // Names an attribute's index: `android:text` within `Badge` gives
            // `Badge_android_text`. The loop above has already filed the same attribute under
            // `attr`.
            add('styleable', `${match[1]}_${attr[1]}`);
          }
        }
      } else {
        add(type, file.replace(/\..*$/, ''));
      }
      // Ids can be declared in any XML file, so this runs for every folder type; other files have
      // empty text and match nothing.
      for (const id of text.matchAll(/@\+id\/([A-Za-z0-9_.]+)/g)) add('id', id[1]);
    }
  }
  return types;
}

/** Java source of `<pkg>.R`. */
export function resourceClassSource(pkg, resDir) {
  const lines = [`package ${pkg};`, '', 'public final class R {'];
  for (const [type, names] of [...resourceNames(resDir)].sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(`    public static final class ${type} {`);
    for (const name of [...names].sort()) {
      // The underscore tells a styleable from its attribute indexes: `Badge` is an `int[]`,
      // `Badge_android_text` an `int`.
      const declared = type === 'styleable' && !name.includes('_') ? 'int[]' : 'int';
      lines.push(
        `        public static final ${declared} ${name} = ${declared === 'int' ? '0' : 'new int[0]'};`,
      );
    }
    lines.push('    }');
  }
  lines.push('}', '');
  return lines.join('\n');
}
