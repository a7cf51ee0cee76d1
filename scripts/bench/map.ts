// Opening "LOCALIZAR" for the first time (not part of the tests): from the tap
// on "Mapa" to the map drawn (Leaflet's code and styles loaded, pins placed,
// every tile in view loaded), in Chromium at 4x CPU slowdown against the
// stand-in on loopback, with its development tiles. Median of 5, each in a
// fresh browser context, so nothing is cached.
// Run: node --import tsx scripts/bench/map.ts
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { BackendProcess, freePort } from '../../e2e/backend-process';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from '../find-chromium.mjs';
import { construirActual } from './builds';
import { resumir, tabla } from './stats';

const RUNS = 5;
const GOAL_MS = 1000;

// Passed as text: the TypeScript loader would add helpers the page does not have.
const OPEN_MAP = `new Promise((resolve) => {
  const start = performance.now();
  [...document.querySelectorAll('[role=tab]')].find((t) => t.textContent.trim() === 'Mapa').click();
  const drawn = () => {
    const map = document.querySelector('.leaflet-container');
    if (!map || !map.querySelector('.leaflet-marker-icon')) return false;
    const tiles = [...map.querySelectorAll('img.leaflet-tile')];
    return tiles.length > 0 && tiles.every((t) => t.classList.contains('leaflet-tile-loaded'));
  };
  const check = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(check));
  check();
})`;

async function once(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    geolocation: { latitude: 16.855, longitude: -99.825 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('Correo').fill('demo@tolvena.test');
    await page.getByLabel('Contraseña').fill(process.env.DEMO_PASSWORD ?? 'tolvena123');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByRole('dialog', { name: 'Selecciona Sucursal' }).getByRole('button', { name: /Tolvena Centro/ }).click();
    await page.getByRole('button', { name: /^C1,/ }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate<number>(OPEN_MAP);
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HOWTO);
  const dist = construirActual({ VITE_MAP_TILE_URL: '/dev/tiles/{z}/{x}/{y}.png' });
  const backend = new BackendProcess(await freePort(), { DIST_DIR: dist });
  let browser: Browser | undefined;
  try {
    const chunk = readdirSync(join(dist, 'assets')).filter((f) => f.startsWith('localizador-mapa-'));
    const gz = chunk.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0);

    await backend.start();
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await once(browser, backend.url));
    const { mediana, min, max } = resumir(times);
    console.log('\nOpening "LOCALIZAR" the first time (Chromium, 390x844, 4x CPU slowdown, loopback, median of 5)');
    tabla(
      ['map code (JS + CSS gzip)', 'median', 'fastest', 'slowest', 'goal'],
      [[`${(gz / 1024).toFixed(1)} kB`, `${mediana.toFixed(0)} ms`, `${min.toFixed(0)} ms`, `${max.toFixed(0)} ms`, `${mediana <= GOAL_MS ? 'within' : 'over'} ${GOAL_MS} ms`]],
    );
  } finally {
    await browser?.close();
    await backend.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main();
