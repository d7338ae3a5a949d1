// Reads the Java API declarations that @nativescript/types-android ships as TypeScript
// (one `export module` per package segment, one `export class` per Java class or
// interface, `paramN:` per parameter) into class -> members with their parameter counts.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * ES modules have no built-in `require`; this one resolves packages starting from this module's
 * own location.
 */
const require = createRequire(import.meta.url);

export function declarationFile(name) {
  const pkg = dirname(require.resolve('@nativescript/types-android/package.json'));
  return join(pkg, 'lib/android', name);
}

/** Parameters of the list that starts at `from` (just after its "("), counted at depth 0. */
export function parameterCount(line, from) {
  // Commas inside nested brackets do not separate parameters: `param0: Map<string, number>,
  // param1: string)` has one comma at depth 0 and gives 2.
  let depth = 0;
  let count = 0;
  let seen = false;
  for (let i = from; i < line.length; i++) {
    const c = line[i];
    // Tested before the bracket handling, since the list's own ")" would otherwise lower the depth
    // to -1 and the loop would run on.
    if (depth === 0 && c === ')') break;
    if ('(<{['.includes(c)) depth++;
    else if (')>}]'.includes(c)) depth--;
    else if (c === ',' && depth === 0) count++;
    else if (!/\s/.test(c)) seen = true;
  }
  // Without `seen`, an empty list and a single parameter would look alike, as neither has a comma.
  return seen ? count + 1 : 0;
}

/** @returns {Map<string, {superName: string | null, methods: Map<string, Set<number>>, fields: Set<string>, ctors: Set<number>}>} */
export function parseDeclarations(text) {
  const classes = new Map();
  const stack = []; // frames: {kind: 'module'|'class'|'other', name}
  // Unnamed blocks add nothing to the name, so `VERSION_CODES` inside modules `android`, `os` and
  // `Build` becomes `android.os.Build.VERSION_CODES`.
  const path = () => stack.filter((f) => f.kind !== 'other').map((f) => f.name);
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('//') || line.startsWith('*') || line.startsWith('/*')) continue;
    const top = stack.at(-1);
    const moduleMatch = /^(?:export |declare )module ([\w$]+) \{$/.exec(line);
    const classMatch =
      /^export (?:abstract )?class ([\w$]+)(?:<.*?>)?(?:\s+extends\s+([\w.$]+)(?:<.*?>)?)?.*\{$/.exec(
        line,
      );
    if (moduleMatch && (!top || top.kind === 'module' || top.kind === 'class')) {
      stack.push({ kind: 'module', name: moduleMatch[1] });
      // Skips the brace count below, which would push a second frame for the same "{".
      continue;
    }
    if (classMatch && (!top || top.kind !== 'other')) {
      const name = [...path(), classMatch[1]].join('.');
      const superName = classMatch[2]
        ? classMatch[2].replace(/^globalAndroid\./, 'android.')
        : null;
      classes.set(name, { superName, methods: new Map(), fields: new Set(), ctors: new Set() });
      stack.push({ kind: 'class', name: classMatch[1], fqcn: name });
      continue;
    }
    if (top?.kind === 'class') {
      const owner = classes.get(top.fqcn);
      const member = /^public (?:static )?(?:readonly )?([\w$]+)(<[^(]*?>)?\(/.exec(line);
      const field = /^public (?:static )?(?:readonly )?([\w$]+)\s*:/.exec(line);
      if (member && member[1] === 'constructor') {
        // The constructor form taking an `implementation:` object is left out, so it does not
        // count as a one-parameter constructor.
        if (!line.includes('implementation:'))
          owner.ctors.add(parameterCount(line, member[0].length));
      } else if (member) {
        if (!owner.methods.has(member[1])) owner.methods.set(member[1], new Set());
        owner.methods.get(member[1]).add(parameterCount(line, member[0].length));
      } else if (field && field[1] !== 'class') {
        // `class` is excluded because the typings use it for the java.lang.Class object, which is
        // no Java field.
        owner.fields.add(field[1]);
      }
    }
    // Only the surplus of braces on a line matters. A block left open gets an `other` frame, which
    // keeps its contents from being read as class members until it closes.
    const opens = (line.match(/\{/g) ?? []).length;
    const closes = (line.match(/\}/g) ?? []).length;
    for (let i = 0; i < opens - closes; i++) stack.push({ kind: 'other' });
    for (let i = 0; i < closes - opens; i++) stack.pop();
  }
  return classes;
}

/**
 * Holds one parsed result per file name; callers share the same Map, so they must not change it.
 */
const cache = new Map();
export function loadDeclarations(name) {
  if (!cache.has(name))
    cache.set(name, parseDeclarations(readFileSync(declarationFile(name), 'utf8')));
  return cache.get(name);
}

/** Walks the declared super classes (interfaces' members are declared on the class itself). */
export function* lineage(classes, fqcn) {
  // Ends the walk if the `extends` chain loops; it also ends at a super class absent from the map.
  const seen = new Set();
  for (
    let name = fqcn;
    name && classes.has(name) && !seen.has(name);
    name = classes.get(name).superName
  ) {
    seen.add(name);
    yield classes.get(name);
  }
}

/**
 * Without `paramCount` any overload will do; an unknown class gives false.
 */
export function hasMethod(classes, fqcn, name, paramCount) {
  for (const decl of lineage(classes, fqcn)) {
    const counts = decl.methods.get(name);
    if (counts && (paramCount === undefined || counts.has(paramCount))) return true;
  }
  return false;
}

export function hasField(classes, fqcn, name) {
  for (const decl of lineage(classes, fqcn)) if (decl.fields.has(name)) return true;
  return false;
}
