import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

// Navigations the app's page must never answer from the worker: the backend
// (its payment pages included), the stand-in's dev routes, and anything that
// looks like a file (the stand-in answers those itself, or with a 404).
const NOT_THE_APP = [/^\/api\//, /^\/dev\//, /\.php(?:$|\?)/, /\/[^/?]+\.[^/?]+(?:$|\?)/];

// The code is written against React's API; Preact's compatibility layer runs it
// (the preset aliases react and react-dom, and gives hot reload through Prefresh).
// Only named VITE_ settings reach the bundle (see README).
export default defineConfig({
  plugins: [
    preact({ reactAliasesEnabled: true }),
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
  ],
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
