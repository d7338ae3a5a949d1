// @vitest-environment node
// The Android shell's document-start script for the start's hand-over, built by its own
// Java (StartScript.java, compiled and run with the JDK that `npm run check:android` needs)
// from hostile stored texts, then run as the web view would run it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const source = 'android/app/src/main/java/mx/kivon/app/StartScript.java';
const probe = `package mx.kivon.app;
public class StartScriptProbe {
    public static void main(String[] args) throws Exception {
        for (String arg : args) {
            String text = new String(java.util.Base64.getDecoder().decode(arg), "UTF-8");
            System.out.println(StartScript.assigning("__start", text));
        }
    }
}
`;

let dir;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivon-start-script-'));
  writeFileSync(join(dir, 'StartScriptProbe.java'), probe);
  const built = spawnSync('javac', ['-d', dir, source, join(dir, 'StartScriptProbe.java')], {
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`javac failed: ${built.stderr || built.error}`);
});
afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));

/** The scripts the Java writes for `texts`, one a line. */
function scriptsFor(texts) {
  const args = texts.map((text) => Buffer.from(text, 'utf8').toString('base64'));
  const run = spawnSync('java', ['-cp', dir, 'mx.kivon.app.StartScriptProbe', ...args], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`java failed: ${run.stderr || run.error}`);
  return run.stdout.split('\n').slice(0, texts.length);
}

describe("the hand-over's script", () => {
  const hostile = [
    ['a quote that ends the literal', '"};window.stolen=1;//'],
    ['a closing script tag', '</script><script>window.stolen=1</script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c\nd\re'],
    ['backslashes before a quote', '\\"\\\\"'],
    ['a template and a comment', '`${window.stolen=1}`/* */'],
    ['a NUL and astral characters', '\u0000😀 é ñ'],
    ['nothing', ''],
  ];

  it('sets the global to exactly the stored text, whatever it holds', () => {
    // As the shell hands them over: the values in a JSON object (the login's stored phone
    // among them), the JSON as the text.
    const texts = hostile.map(([, value]) =>
      JSON.stringify({
        'kivo_app.FIRST_GUIDE': 'b:true',
        'kivo_app.user_type': null,
        'kivo_app.h5_web': `s:${value}`,
        'kivo_app.login_phone': 's:5512345678',
      }),
    );
    const scripts = scriptsFor([...texts, ...hostile.map(([, value]) => value)]);
    [...texts, ...hostile.map(([, value]) => value)].forEach((text, i) => {
      const window = {};
      runInNewContext(scripts[i], { window });
      expect(window).toEqual({ __start: text });
    });
  });

  it('writes one line of letters, digits, plain marks and escapes only', () => {
    for (const script of scriptsFor(hostile.map(([, value]) => value))) {
      expect(script).toMatch(/^window\.__start="(?:[A-Za-z0-9 .,:_-]|\\u[0-9a-f]{4})*";$/);
    }
  });
});
