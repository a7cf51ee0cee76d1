import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';

/**
 * Chromium, the Android web view among them, compiles every function of a
 * file that opens with this comment as soon as the file arrives, off the main
 * thread, instead of at each function's first call on it. Given to the code
 * that runs as soon as it has loaded: the first screen, the main screen and
 * the dialog stack, with the chunks they import.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
// The main screen is the board with the passes' extensions.
const RUN_ON_LOAD = ['/src/features/board/index.ts', '/src/features/passes/index.ts', '/src/ui/radix-layer.tsx'];

function compileHints(): Plugin {
  return {
    name: 'tolvena:compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own, which puts its preload helper at the top of a chunk.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])));
        const hinted = new Set<string>();
        const add = (fileName: string) => {
          const chunk = chunks.get(fileName);
          if (!chunk || hinted.has(fileName)) return;
          hinted.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId?.split('?')[0] ?? '';
          if (chunk.isEntry || RUN_ON_LOAD.some((m) => id.endsWith(m))) add(chunk.fileName);
        }
        for (const fileName of hinted) {
          const chunk = chunks.get(fileName)!;
          chunk.code = COMPILE_HINT + chunk.code;
          // The source map, when one is made, moves down by the one line.
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

// The code is written against React's API; Preact's compatibility layer runs it
// (the preset aliases react and react-dom, and gives hot reload through Prefresh).
// Only named VITE_ settings reach the bundle (see README).
export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: true }), compileHints()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
      '/dev': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
    },
  },
});
