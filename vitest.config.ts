import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Unit tests run on what ships: Preact behind React's API. The libraries that
// import React (testing-library, Radix and its helpers) are inlined so that
// they resolve through the same aliases instead of loading a second React;
// the setup file fails any test file in which React itself was loaded.
export default defineConfig({
  plugins: [preact({ reactAliasesEnabled: true, prefreshEnabled: false, devToolsEnabled: false })],
  resolve: { mainFields: ['module'] },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
    server: {
      deps: {
        inline: [/@testing-library\//, /@radix-ui\//, /react-remove-scroll/, /react-style-singleton/, /use-callback-ref/, /use-sidecar/, /aria-hidden/],
      },
    },
  },
});
