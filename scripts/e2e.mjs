// Builds the client and the kit's test page, then runs the browser tests against the stand-in backend.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { CHROMIUM_HOWTO, findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_HOWTO);
  process.exit(1);
}

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_DEV_PRINTER: '1' });
// Served by the tests themselves under /kit/ (see e2e/modals.e2e.ts).
await build({
  root: resolve('e2e/kit'),
  base: '/kit/',
  configFile: false,
  logLevel: 'warn',
  plugins: [preact({ reactAliasesEnabled: true })],
  build: { outDir: resolve('dist-e2e/kit'), emptyOutDir: true, target: 'es2022' },
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
