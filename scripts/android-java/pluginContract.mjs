// The app's own plugins against their TypeScript side: each @CapacitorPlugin class is
// registered under the same name with registerPlugin, and both sides list the same methods;
// every plugin method is public, returns void, takes one PluginCall and carries @PluginMethod.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

const LISTENER_METHODS = new Set(['addListener', 'removeAllListeners']);

/** @returns {{name: string, file: string, methods: {name: string, annotated: boolean, problems: string[]}[]}[]} */
export function javaPlugins(files) {
  const plugins = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const name = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\bname\s*=\s*)"([^"]+)"/.exec(text)?.[1];
    if (!name) continue;
    const methods = [];
    // A method header: modifiers, return type, name, parameters, then "{" or "throws".
    const header =
      /((?:@\w+(?:\([^)]*\))?\s+)*)((?:(?:public|protected|private|static|final|synchronized)\s+)*)(\w[\w<>[\],.? ]*?)\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w.,\s]+)?\{/g;
    for (const match of text.matchAll(header)) {
      const [, annotations, modifiers, returnType, methodName, params] = match;
      const annotated = /@PluginMethod\b/.test(annotations);
      const takesCall = /\bPluginCall\b/.test(params);
      if (!annotated && !takesCall) continue;
      // A private or package helper handed a call is no plugin method; a public one without
      // @PluginMethod most likely lost its annotation (the app cannot call it).
      if (!annotated && !/\bpublic\b/.test(modifiers)) continue;
      // Permission and activity-result callbacks take a PluginCall but are not plugin methods.
      if (/@(PermissionCallback|ActivityCallback)\b/.test(annotations)) continue;
      if (['if', 'for', 'while', 'switch', 'catch', 'synchronized'].includes(methodName)) continue;
      const problems = [];
      if (!annotated) problems.push('takes a PluginCall but has no @PluginMethod');
      if (!/\bpublic\b/.test(modifiers)) problems.push('is not public');
      if (/\bstatic\b/.test(modifiers)) problems.push('is static');
      if (returnType.trim() !== 'void') problems.push(`returns ${returnType.trim()}, not void`);
      const list = params.trim() === '' ? [] : params.split(',');
      if (list.length !== 1 || !/^\s*(?:final\s+)?PluginCall\s+\w+\s*$/.test(list[0])) {
        problems.push(`takes (${params.trim()}), not one PluginCall`);
      }
      methods.push({ name: methodName, annotated, problems });
    }
    plugins.push({ name, file: relative(process.cwd(), file), methods });
  }
  return plugins;
}

/** registerPlugin<Interface>('Name') calls with the interface's method names, from TypeScript files. */
export function typescriptPlugins(files) {
  const plugins = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const shown = relative(process.cwd(), file);
    for (const match of text.matchAll(/registerPlugin\s*<\s*(\w+)\s*>\s*\(\s*['"]([^'"]+)['"]/g)) {
      const [, iface, name] = match;
      const body = new RegExp(`interface ${iface}\\b[^{]*\\{([\\s\\S]*?)\\n\\}`).exec(text)?.[1];
      if (body === undefined) {
        plugins.set(name, { file: shown, methods: null, iface });
        continue;
      }
      const methods = [...body.matchAll(/^\s{2}(\w+)\s*(?:<[^>]*>)?\s*\(/gm)].map((m) => m[1]);
      plugins.set(name, {
        file: shown,
        iface,
        methods: methods.filter((m) => !LISTENER_METHODS.has(m)),
      });
    }
  }
  return plugins;
}

/** Every mismatch as one line; empty when the two sides agree. */
export function contractProblems(java, typescript) {
  const problems = [];
  for (const plugin of java) {
    for (const method of plugin.methods) {
      for (const problem of method.problems)
        problems.push(`${plugin.file}: ${plugin.name}.${method.name} ${problem}`);
    }
    const ts = typescript.get(plugin.name);
    if (!ts) {
      problems.push(
        `${plugin.file}: plugin "${plugin.name}" is not registered with registerPlugin on the TypeScript side`,
      );
      continue;
    }
    if (!ts.methods) {
      problems.push(`${ts.file}: interface ${ts.iface} of plugin "${plugin.name}" not found`);
      continue;
    }
    const javaNames = new Set(plugin.methods.filter((m) => m.annotated).map((m) => m.name));
    for (const name of ts.methods) {
      if (!javaNames.has(name))
        problems.push(`${ts.file}: ${plugin.name}.${name} has no @PluginMethod in ${plugin.file}`);
    }
    for (const name of javaNames) {
      if (!ts.methods.includes(name))
        problems.push(
          `${plugin.file}: ${plugin.name}.${name} is not declared in ${ts.iface} (${ts.file})`,
        );
    }
  }
  const javaNames = new Set(java.map((p) => p.name));
  for (const [name, ts] of typescript) {
    // Third-party plugins register inside their packages; every registerPlugin of ours is an app plugin.
    if (!javaNames.has(name)) {
      problems.push(`${ts.file}: plugin "${name}" has no @CapacitorPlugin class in the app's Java`);
    }
  }
  return problems;
}
