// The androidx stubs must declare only what the real libraries have: every stub class,
// method (by name and parameter count), constructor and field is looked up in the
// androidx declarations of @nativescript/types-android, through the super classes.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { hasField, hasMethod, lineage, parameterCount } from './declarations.mjs';

/** Parses `javap -public` output into classes with their members. */
export function parseJavap(text) {
  const classes = [];
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const header =
      /^(?:public |protected )?(?:abstract |final |static )*(?:class|interface|@interface|enum) ([\w.$]+)/.exec(
        line,
      );
    if (header && line.endsWith('{')) {
      current = { name: header[1].replace(/\$/g, '.'), members: [] };
      classes.push(current);
      continue;
    }
    if (!current || !line.endsWith(';')) continue;
    const open = line.indexOf('(');
    if (open < 0) {
      current.members.push({ kind: 'field', name: line.replace(/;$/, '').split(/\s+/).at(-1) });
      continue;
    }
    const name = line.slice(0, open).split(/\s+/).at(-1).replace(/\$/g, '.');
    const params = parameterCount(line, open + 1);
    if (name === current.name) current.members.push({ kind: 'ctor', name, params });
    else current.members.push({ kind: 'method', name, params });
  }
  return classes;
}

/** Stub classes marked `// undeclared: <reason>`: newer than the declarations, said so in the output. */
export function undeclaredMarks(files, classNameOf) {
  const marks = new Map();
  for (const file of files) {
    const reason = /^\/\/ undeclared: (.+)$/m.exec(readFileSync(file, 'utf8'))?.[1];
    if (reason) marks.set(classNameOf(file), reason);
  }
  return marks;
}

/**
 * Returns {checked, unchecked, problems}: `unchecked` lists stub classes whose package the
 * declarations do not cover (said so in the output), `problems` what does not exist.
 */
export function checkStubs(stubClasses, declarations, undeclared = new Map()) {
  const problems = [];
  const unchecked = [];
  const declaredPackages = new Set(
    [...declarations.keys()].map((name) => name.split('.').slice(0, 3).join('.')),
  );
  let checked = 0;
  for (const stub of stubClasses) {
    if (!declarations.has(stub.name)) {
      if (undeclared.has(stub.name)) {
        unchecked.push(`${stub.name} (${undeclared.get(stub.name)})`);
      } else if (declaredPackages.has(stub.name.split('.').slice(0, 3).join('.'))) {
        problems.push(`${stub.name}: no such class`);
      } else {
        unchecked.push(stub.name);
      }
      continue;
    }
    checked++;
    for (const member of stub.members) {
      if (member.kind === 'field' && !hasField(declarations, stub.name, member.name)) {
        problems.push(`${stub.name}.${member.name}: no such field`);
      } else if (
        member.kind === 'method' &&
        !hasMethod(declarations, stub.name, member.name, member.params)
      ) {
        problems.push(`${stub.name}.${member.name}: no method with ${member.params} parameter(s)`);
      } else if (member.kind === 'ctor') {
        const ctors = [...lineage(declarations, stub.name)][0].ctors;
        if (!ctors.has(member.params)) {
          problems.push(`${stub.name}: no constructor with ${member.params} parameter(s)`);
        }
      }
    }
  }
  return { checked, unchecked, problems };
}

export function javapStubs(classDir, classNames) {
  const result = spawnSync('javap', ['-public', '-cp', classDir, ...classNames], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`javap failed:\n${result.stderr}`);
  return parseJavap(result.stdout);
}
