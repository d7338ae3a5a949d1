/*
 * Checks the diagnostic sorter, the stub checker and the plugin contract against short inline
 * samples instead of a real build. The two declaration excerpts are parsed once at module level
 * and shared by the tests: `platform` plays the newest Android API, `androidx` the library API.
 * Compiler output and class listings are given as literal text, while the plugin tests write their
 * sources to a temporary folder because those readers take file paths. Expected results depend on
 * which classes the excerpts declare, so adding a member to one can turn a "real fault" case into
 * an accepted one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseDeclarations } from './declarations.mjs';
import { insideApiGuard, namesNewerPlatformMember, parseJavacOutput } from './diagnostics.mjs';
import { contractProblems, javaPlugins, typescriptPlugins } from './pluginContract.mjs';
import { checkStubs, parseJavap } from './stubCheck.mjs';

// Excerpts in the form @nativescript/types-android declares them.
const platform = parseDeclarations(`
declare module android {
	export module os {
		export class Build extends java.lang.Object {
			public static class: java.lang.Class<android.os.Build>;
		}
		export module Build {
			export class VERSION_CODES extends java.lang.Object {
				public static M: number;
				public static O: number;
			}
		}
	}
	export module view {
		export class WindowInsets extends java.lang.Object {
			public getSystemWindowInsetTop(): number;
			public getInsets(typeMask: number): android.graphics.Insets;
		}
		export module WindowInsets {
			export class Type extends java.lang.Object {
				public static statusBars(): number;
			}
		}
	}
}
`);

/**
 * `getContext` stands only on `Fragment`, so finding it for `DialogFragment` needs the walk up the
 * super classes. Nothing under `androidx.webkit` is declared, which the stub test below relies on.
 */
const androidx = parseDeclarations(`
declare module androidx {
	export module fragment {
		export module app {
			export class Fragment extends java.lang.Object {
				public constructor();
				public getContext(): globalAndroid.content.Context;
			}
			export class DialogFragment extends androidx.fragment.app.Fragment {
				public constructor();
				public dismiss(): void;
				public show(param0: androidx.fragment.app.FragmentManager, param1: string): void;
			}
		}
	}
}
`);

/**
 * Returns only the first diagnostic, so each sample must begin with its `file:line: error:`
 * header; the lines after it become the detail from which symbol and location are read.
 */
const javac = (text) => parseJavacOutput(text)[0];

describe('sorting javac errors', () => {
  const source = (...lines) => ['', ...lines];

  // Each row holds a title, the javac output, the source lines and the expected answer. `O` is
  // true because `VERSION_CODES` matches `android.os.Build.VERSION_CODES` by its ending and that
  // class has the field; `Type` is found as a nested class of `WindowInsets`. `Settings` is not in
  // the excerpt, so the last row succeeds only through its static import, which leads to the class
  // declaring `M`.
  it.each([
    [
      'a version code newer than API 23',
      'A.java:3: error: cannot find symbol\n        if (SDK_INT >= VERSION_CODES.O) {\n  symbol:   variable O\n  location: class VERSION_CODES',
      [],
      true,
    ],
    [
      'a class a later platform adds',
      'A.java:5: error: cannot find symbol\n  symbol:   variable Type\n  location: class WindowInsets',
      [],
      true,
    ],
    [
      'a misspelt platform method (a real fault)',
      'A.java:5: error: cannot find symbol\n  symbol:   method getSystemWindowInsetTopp()\n  location: variable insets of type WindowInsets',
      [],
      false,
    ],
    [
      "a method of the app's own class (a real fault)",
      'A.java:9: error: cannot find symbol\n  symbol:   method allowCookies(WebView)\n  location: class HostedFrameCookies',
      [],
      false,
    ],
    [
      'a name imported statically from a platform class',
      'A.java:7: error: cannot find symbol\n  symbol:   variable M\n  location: class Settings',
      source('import static android.os.Build.VERSION_CODES.M;'),
      true,
    ],
  ])('%s', (_, output, lines, newer) => {
    expect(namesNewerPlatformMember(javac(output), platform, lines)).toBe(newer);
  });

  // The source excerpt and caret lines belong to the first diagnostic until the next header starts
  // a second one; the closing "2 errors" line is dropped as a summary.
  it('keeps the symbol and location lines of each diagnostic', () => {
    const [first, second] = parseJavacOutput(
      'a/B.java:12: error: unreported exception InterruptedException; must be caught or declared to be thrown\n' +
        '        Thread.sleep(10);\n                    ^\n' +
        'a/B.java:20: warning: [deprecation] foo() in Bar has been deprecated\n2 errors\n',
    );
    expect(first).toMatchObject({ file: 'a/B.java', line: 12, kind: 'error' });
    expect(second).toMatchObject({ line: 20, kind: 'warning' });
  });

  // As above, the empty entry makes indexes equal to 1-based line numbers, so adding or removing a
  // line here shifts the numbers in the table below.
  const guarded = [
    '',
    'class A {',
    '    int top(WindowInsets insets) {',
    '        if (Build.VERSION.SDK_INT >= 30) {',
    '            return insets.getInsets(WindowInsets.Type.statusBars()).top;',
    '        }',
    '        return insets.getInsets(WindowInsets.Type.statusBars()).top;',
    '    }',
    '',
    '    @RequiresApi(30)',
    '    private static int statusBarsTop(WindowInsets insets) {',
    '        return insets.getInsets(WindowInsets.Type.statusBars()).top;',
    '    }',
    '}',
  ];
  it.each([
    ['inside an SDK_INT test', 5, true],
    ['after the guarded block closed', 7, false],
    ['in a method marked @RequiresApi', 12, true],
  ])('an app call %s', (_, line, expected) => {
    expect(insideApiGuard(guarded, line)).toBe(expected);
  });
});

describe('androidx stubs against the declarations', () => {
  it('accepts inherited members and reports what the library does not have', () => {
    const stubs = parseJavap(`Compiled from "DialogFragment.java"
public class androidx.fragment.app.DialogFragment extends androidx.fragment.app.Fragment {
  public androidx.fragment.app.DialogFragment();
  public android.content.Context getContext();
  public void show(androidx.fragment.app.FragmentManager, java.lang.String);
  public void dismiss(boolean);
  public static final int STYLE_NORMAL;
}
public final class androidx.fragment.app.FragmentHost {
}
public final class androidx.webkit.WebViewFeature {
}`);
    const { problems, unchecked } = checkStubs(stubs, androidx);
    // The exact lists also fix the order, which follows the stubs. `dismiss(boolean)` fails on its
    // count alone, since the excerpt has only the form without parameters.
    expect(problems).toEqual([
      'androidx.fragment.app.DialogFragment.dismiss: no method with 1 parameter(s)',
      'androidx.fragment.app.DialogFragment.STYLE_NORMAL: no such field',
      'androidx.fragment.app.FragmentHost: no such class',
    ]);
    expect(unchecked).toEqual(['androidx.webkit.WebViewFeature']);
  });
});

describe('plugin contract', () => {
  // Created once while the suite is being collected and shared by both tests, so each sample needs
  // its own file name.
  const dir = mkdtempSync(join(tmpdir(), 'plugin-contract-'));
  const file = (name, text) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };

  it('agrees when both sides list the same public PluginCall methods', () => {
    const java = file(
      'Good.java',
      `@CapacitorPlugin(name = "History")
public class HistoryPlugin extends Plugin {
    @PluginMethod
    public void canGoBack(PluginCall call) { start(call); }

    @PluginMethod
    public void goBack(final PluginCall call) {}

    @PermissionCallback
    private void answered(PluginCall call) {}

    private void start(PluginCall call) {}
}`,
    );
    // Layout matters here: the interface body is read up to a closing brace at the start of a
    // line, and method names are matched two spaces in.
    const ts = file(
      'good.ts',
      `export interface HistoryPlugin {
  canGoBack(): Promise<{ value: boolean }>;
  goBack(): Promise<void>;
}
export const History = registerPlugin<HistoryPlugin>('History');`,
    );
    expect(contractProblems(javaPlugins([java]), typescriptPlugins([ts]))).toEqual([]);
  });

  it('reports a renamed method, a lost annotation, a wrong signature and an unknown plugin', () => {
    // One slip can give several problems: `canGoBak` is reported as undeclared while `canGoBack`
    // is reported as missing, and `reload` fails on both its visibility and its parameters.
    const java = file(
      'Bad.java',
      `@CapacitorPlugin(name = "History")
public class HistoryPlugin extends Plugin {
    @PluginMethod
    public void canGoBak(PluginCall call) {}

    public void goBack(PluginCall call) {}

    @PluginMethod
    void reload(PluginCall call, int times) {}
}`,
    );
    const ts = file(
      'bad.ts',
      `export interface HistoryPlugin {
  canGoBack(): Promise<{ value: boolean }>;
  goBack(): Promise<void>;
  reload(): Promise<void>;
}
export const History = registerPlugin<HistoryPlugin>('History');
export interface Other {
  x(): Promise<void>;
}
export const O = registerPlugin<Other>('Other');`,
    );
    // Joined into one text because every line begins with a file path that varies with the
    // temporary folder; the checks look only for the part after it.
    const problems = contractProblems(javaPlugins([java]), typescriptPlugins([ts])).join('\n');
    expect(problems).toContain('History.goBack takes a PluginCall but has no @PluginMethod');
    expect(problems).toContain('History.reload is not public');
    expect(problems).toContain(
      'History.reload takes (PluginCall call, int times), not one PluginCall',
    );
    expect(problems).toContain('History.canGoBack has no @PluginMethod');
    expect(problems).toContain('History.canGoBak is not declared in HistoryPlugin');
    expect(problems).toContain('plugin "Other" has no @CapacitorPlugin class');
  });
});
