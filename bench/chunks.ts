// `npx tsx bench/chunks.ts [chunk…]`: what each chunk of the production build holds,
// largest modules first (rendered sizes, before compression). A diagnostic for the
// start-up weight; `npm run bench` gives the measured figures.
import { build, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

const wanted = process.argv.slice(2);

const report: Plugin = {
  name: 'chunk-report',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      if (wanted.length && !wanted.some((name) => chunk.fileName.includes(name))) continue;
      console.log(
        `\n${chunk.fileName} (${chunk.code.length} B) imports ${chunk.imports.join(', ')}`,
      );
      const modules = Object.entries(chunk.modules)
        .map(([id, info]) => [id.replace(process.cwd() + '/', ''), info.renderedLength] as const)
        .sort((a, b) => b[1] - a[1]);
      for (const [id, size] of modules)
        if (size > 0) console.log(`  ${String(size).padStart(7)}  ${id}`);
    }
  },
};

await build({
  logLevel: 'error',
  plugins: [preact(), report],
  build: { write: false, outDir: 'dist-chunks' },
});
