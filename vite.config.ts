import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { primeraPintura } from './scripts/first-paint.ts';

// Navigations the app's page must never answer from the worker: the backend
// (its payment pages included), the stand-in's dev routes, and anything that
// looks like a file (the stand-in answers those itself, or with a 404).
const NOT_THE_APP = [/^\/api\//, /^\/dev\//, /\.php(?:$|\?)/, /\/[^/?]+\.[^/?]+(?:$|\?)/];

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
  plugins: [
    preact({ reactAliasesEnabled: true }),
    // The sign-in screen and the main screen's frame drawn into index.html (see scripts/first-paint.ts).
    primeraPintura(),
    // The web app's manifest and its service worker. The app registers the worker
    // itself, on the web only, and asks before a new version takes over.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // the icons are among the packaged images already
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Tolvena',
        short_name: 'Tolvena',
        description: 'Reserva y paga tu lugar en los estacionamientos Tolvena, y entra con tu pase QR.',
        lang: 'es',
        dir: 'ltr',
        theme_color: '#166088',
        background_color: '#f3f5f7',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every chunk and the packaged images (the plugin adds the manifest); never an answer of the backend
        globPatterns: ['**/*.{html,js,css,png,svg}'],
        // Push's own worker, and Google's return page, which is only of use online
        globIgnores: ['firebase-messaging-sw.js', 'google-callback.*'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: NOT_THE_APP,
        runtimeCaching: [],
        // A first install serves the open page at once; an update waits for the driver
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
    compileHints(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
      '/dev': `http://127.0.0.1:${process.env.PORT ?? '8080'}`,
    },
  },
});
