import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The code is written against React's API; Preact's compatibility layer runs it
// (the preset aliases react and react-dom, and gives hot reload through Prefresh).
// Only named VITE_ settings reach the bundle (see README).
export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: true })],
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
