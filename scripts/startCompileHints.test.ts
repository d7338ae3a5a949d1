/*
 * Runs the plugin's generateBundle on a hand-built bundle and reads from each chunk's code whether
 * the compile hint was put in front. The import lists form the graph the plugin walks from the
 * guide and login routes; chunks that neither walk reaches must stay unmarked, the entry aside.
 * The plugin changes the chunk objects in place, so the checks read the same objects that went in.
 */
import type { OutputBundle, OutputChunk } from 'rollup';
import { describe, expect, it } from 'vitest';
import { compileEverything, startCompileHints } from './startScreens';

function chunk(fileName: string, facade: string, imports: string[] = [], isEntry = false) {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: `/app/${facade}`,
    moduleIds: [`/app/${facade}`],
    imports,
    isEntry,
    code: `export const ${fileName.replace(/\W/g, '_')} = 1;`,
  } as unknown as OutputChunk;
}

describe('start compile hints', () => {
  it('mark the entry and the signed-out starts’ chunks, and nothing loaded later', () => {
    const files = [
      chunk('index.js', 'src/main.tsx', [], true),
      chunk('guide.js', 'src/app/routes/guide.tsx', ['index.js', 'OnWidget.js']),
      chunk('login.js', 'src/app/routes/login.tsx', ['index.js', 'OnWidget.js', 'Edit.js']),
      chunk('OnWidget.js', 'src/ui/OnWidget.tsx', ['index.js']),
      chunk('Edit.js', 'src/ui/EditableText.ts', ['index.js']),
      chunk('appx.js', 'src/app/routes/appx.tsx', ['index.js', 'OnWidget.js', 'Msg.js']),
      chunk('Msg.js', 'src/pages/msg/MsgPage.tsx', ['index.js']),
      chunk('appWebPage.js', 'src/app/routes/appWebPage.tsx', ['index.js']),
      chunk('requestCode.js', 'src/pages/login/requestCode.ts', ['index.js']),
    ];
    // Keys must equal each chunk's fileName: the plugin collects file names and then fetches the
    // chunk to mark as bundle[file].
    const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as OutputBundle;
    const plugin = startCompileHints() as unknown as {
      generateBundle: (options: unknown, bundle: OutputBundle) => void;
    };
    plugin.generateBundle({}, bundle);
    // Run twice (a second build hook), the hint is still there once.
    plugin.generateBundle({}, bundle);
    const hinted = files
      .filter((file) => file.code.startsWith(compileEverything))
      .map((file) => file.fileName);
    expect(hinted.sort()).toEqual(['Edit.js', 'OnWidget.js', 'guide.js', 'index.js', 'login.js']);
    // Dropping the first character breaks a hint at the very start, so a match left over would be
    // a second copy.
    expect(files.every((file) => !file.code.slice(1).includes(compileEverything))).toBe(true);
  });
});
