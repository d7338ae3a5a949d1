// javac's diagnostics, parsed and sorted: an error that names a member the Android
// platform has only after API 23 is "newer than API 23" (expected in libraries, which
// guard such calls at run time; in the app only inside an API-level guard).
import { hasField, hasMethod } from './declarations.mjs';

/** @returns {{file: string, line: number, kind: 'error'|'warning', message: string, detail: string[]}[]} */
export function parseJavacOutput(text) {
  const diagnostics = [];
  let current = null;
  for (const line of text.split('\n')) {
    const head = /^(.+\.java):(\d+): (error|warning): (.*)$/.exec(line);
    if (head) {
      current = {
        file: head[1],
        line: Number(head[2]),
        kind: head[3],
        message: head[4],
        detail: [],
      };
      diagnostics.push(current);
    } else if (current && line.trim() !== '' && !/^\d+ (errors?|warnings?)$/.test(line)) {
      current.detail.push(line);
    } else if (/^(error|warning): /.test(line)) {
      current = {
        file: '',
        line: 0,
        kind: line.startsWith('error') ? 'error' : 'warning',
        message: line,
        detail: [],
      };
      diagnostics.push(current);
    }
  }
  return diagnostics;
}

const detailValue = (diagnostic, key) =>
  diagnostic.detail
    .map((l) => l.trim())
    .find((l) => l.startsWith(`${key}:`))
    ?.slice(key.length + 1)
    .trim();

/** The platform classes a simple or qualified name may stand for. */
function candidates(platform, typeName) {
  const bare = typeName.replace(/<.*$/, '');
  if (platform.has(bare)) return [bare];
  const suffix = `.${bare}`;
  return [...platform.keys()].filter((name) => name.endsWith(suffix));
}

/**
 * Whether the error names something the newest platform declares: a missing class, a
 * member of a platform class, or a package. `platform` is the parsed declarations of the
 * newest API level.
 */
export function namesNewerPlatformMember(diagnostic, platform, sourceLines) {
  const symbol = detailValue(diagnostic, 'symbol');
  const location = detailValue(diagnostic, 'location') ?? '';
  const packageMissing = /^package ([\w.]+) does not exist$/.exec(diagnostic.message);
  if (packageMissing) {
    const pkg = packageMissing[1];
    return (
      [...platform.keys()].some((name) => name.startsWith(`${pkg}.`)) ||
      candidates(platform, pkg).length > 0
    );
  }
  const text = sourceLines?.join('\n') ?? '';
  if (diagnostic.message === 'method does not override or implement a method from a supertype') {
    // The overridden method is one a later platform adds to a super type (javac points
    // at the @Override line, the name follows).
    const following = (sourceLines ?? []).slice(diagnostic.line, diagnostic.line + 4).join(' ');
    const name = /(\w+)\s*\(/.exec(following.replace(/@\w+(\([^)]*\))?/g, ''))?.[1];
    const supers = [...text.matchAll(/\b(?:extends|implements|new)\s+([\w.]+)/g)].map((m) => m[1]);
    return (
      Boolean(name) &&
      supers.some((s) => candidates(platform, s).some((c) => hasMethod(platform, c, name)))
    );
  }
  if (
    /^incompatible types: (View cannot be converted to |bad type in conditional expression)/.test(
      diagnostic.message,
    )
  ) {
    // findViewById is generic (<T extends View>) from API 26; API 23's returns View.
    return /findViewById\s*\(/.test(sourceLines?.[diagnostic.line] ?? '');
  }
  if (diagnostic.message !== 'cannot find symbol' || !symbol) return false;
  const [kind, rawName] = symbol.split(/\s+/);
  const name = rawName?.replace(/\(.*$/, '');
  if (!name) return false;
  const owner =
    /(?:class|interface) ([\w.<>$]+)$/.exec(location)?.[1] ??
    /of type ([\w.<>$]+)$/.exec(location)?.[1];
  const owners = owner ? candidates(platform, owner) : [];
  if (kind === 'class') {
    return (
      candidates(platform, owner ? `${owner.replace(/<.*$/, '')}.${name}` : name).length > 0 ||
      candidates(platform, name).length > 0
    );
  }
  if (kind === 'method') {
    const args = /\((.*)\)/.exec(rawName)?.[1] ?? '';
    const count = args.trim() === '' ? 0 : args.split(',').length;
    return owners.some((o) => hasMethod(platform, o, name, count) || hasMethod(platform, o, name));
  }
  if (kind === 'variable' || kind === 'static') {
    if (owners.some((o) => hasField(platform, o, name) || platform.has(`${o}.${name}`)))
      return true;
    // A class used by name (Base64.encode...), or a name imported statically.
    if (/^[A-Z][a-z]/.test(name) && candidates(platform, name).length > 0) return true;
    const imported = new RegExp(`^import static ([\\w.]+)\\.${name};`, 'm').exec(text)?.[1];
    return (
      Boolean(imported) && candidates(platform, imported).some((o) => hasField(platform, o, name))
    );
  }
  return false;
}

/**
 * Whether the source line sits inside an API-level guard: an enclosing block opened by a
 * `Build.VERSION.SDK_INT` test, or a method annotated @RequiresApi / @TargetApi.
 */
export function insideApiGuard(sourceLines, lineNumber) {
  let depth = 0;
  for (let i = lineNumber - 1; i >= 1; i--) {
    const code = (sourceLines[i] ?? '').replace(/"(?:\\.|[^"\\])*"/g, '""').replace(/\/\/.*$/, '');
    for (let c = code.length - 1; c >= 0; c--) {
      if (code[c] === '}') depth++;
      else if (code[c] === '{') {
        if (depth > 0) {
          depth--;
          continue;
        }
        // An enclosing block opens on this line.
        if (/SDK_INT\s*>=?/.test(code)) return true;
        const annotations = [];
        for (let a = i - 1; a >= 1 && /^\s*@/.test(sourceLines[a] ?? ''); a--)
          annotations.push(sourceLines[a]);
        if (annotations.some((a) => /@(RequiresApi|TargetApi)\b/.test(a))) return true;
      }
    }
  }
  return false;
}
