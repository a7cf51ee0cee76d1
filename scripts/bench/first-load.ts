// First load and sign-in, side by side in one run: every build is served by
// one gzip static server and loaded in a fresh Chromium context (390x844
// phone, 4x CPU slowdown), the builds interleaved round by round.
//  - first contentful paint of the sign-in screen, beside the reference builds
//    (a blank page, plain React, React + Ionic);
//  - the sign-in button tapped → the lot sheet drawn and in place, against the
//    builds given with --against (a folder or a git revision; more than one
//    may be given, the first is the one the ratios and the goal compare with);
//  - the gzipped JavaScript each loads first, and what the main screen adds.
// Run: npm run bench -- [--against <dir or rev> ...] [--rounds 9]
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BackendProcess, freePort } from '../../e2e/backend-process';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from '../find-chromium.mjs';
import { archivosPropios, carpetaReferencias, construirActual, construirComparacion } from './builds';
import { servirSitios, type Sitio } from './static-server';
import { conRango, kB, resumir, tabla, veces, type Resumen } from './stats';

const CPU = 4;
const VIEWPORT = { width: 390, height: 844 };
// Near the seeded lots: the sheet offers the nearest.
const POSICION = { latitude: 16.855, longitude: -99.825 };
const CORREO = 'demo@tolvena.test';
const CLAVE = process.env.DEMO_PASSWORD ?? 'tolvena123';

// Passed as text: the TypeScript loader would add helpers the page does not have.
const FIRST_CONTENT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const now = find();
  if (now !== undefined) return resolve(now);
  new PerformanceObserver(() => {
    const t = find();
    if (t !== undefined) resolve(t);
  }).observe({ type: 'paint', buffered: true });
})`;

// From the tap on the sign-in button to the lot sheet on screen, in two steps:
//  - drawn: the first frame that draws the sheet has been rendered (its
//    0.24 s slide-in then runs off the main thread). A sheet put in the page
//    during a frame's animation callbacks is drawn by that same frame; one
//    put in the page at any other time, by the next frame;
//  - in place: its slide-in has ended (the animation's own start and end).
// Also what was fetched in between (gzipped bytes as sent).
const WATCH_SHEET = `window.__benchSheet = new Promise((resolve) => {
  let start;
  let inFrame = false;
  const frames = () => {
    inFrame = true;
    // A task queued in a frame's callbacks runs once that frame is rendered.
    setTimeout(() => (inFrame = false));
    requestAnimationFrame(frames);
  };
  requestAnimationFrame(frames);
  addEventListener('click', (e) => {
    if (start === undefined && e.target instanceof Element && e.target.closest('button[type="submit"]')) start = e.timeStamp;
  }, true);
  const sheet = () => document.querySelector('[role="dialog"][aria-label="Selecciona Sucursal"]');
  const fetched = () => {
    const after = performance.getEntriesByType('resource').filter((r) => r.startTime >= start);
    const bytes = (re) => after.filter((r) => re.test(new URL(r.name).pathname)).reduce((s, r) => s + r.encodedBodySize, 0);
    return { js: bytes(/\\.m?js$/), css: bytes(/\\.css$/) };
  };
  const inPlace = async (el, drawnAt) => {
    const ends = await Promise.all(el.getAnimations({ subtree: true }).map(async (a) => {
      await a.ready;
      const end = a.effect?.getComputedTiming().endTime;
      return typeof a.startTime === 'number' && Number.isFinite(end) ? a.startTime + end : drawnAt;
    }));
    return Math.max(drawnAt, ...ends);
  };
  new MutationObserver((_, observer) => {
    const el = sheet();
    if (start === undefined || !el) return;
    observer.disconnect();
    const drawn = () => setTimeout(async () => {
      const drawnAt = performance.now();
      const placedAt = await inPlace(el, drawnAt);
      resolve({ ms: drawnAt - start, enSitio: placedAt - start, ...fetched() });
    });
    if (inFrame) drawn();
    else requestAnimationFrame(drawn);
  }).observe(document.body, { childList: true, subtree: true });
});
// Not the promise: evaluate would wait for it.
undefined`;

/** Loads the build in a fresh context at 4x, runs `step` on the page, and closes the context. */
async function enContextoNuevo<T>(browser: Browser, sitio: Sitio, geolocalizado: boolean, step: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    ...(geolocalizado ? { permissions: ['geolocation'], geolocation: POSICION } : {}),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await page.goto(sitio.url, { waitUntil: 'load' });
    return await step(page);
  } finally {
    await context.close();
  }
}

/** A page's promise, given up after 30 s. */
const aLoSumo30s = (expression: string, what: string) =>
  `Promise.race([${expression}, new Promise((_, reject) => setTimeout(() => reject(new Error('${what} within 30 s')), 30000))])`;

const primeraPintura = (browser: Browser, sitio: Sitio) =>
  enContextoNuevo(browser, sitio, false, (page) => page.evaluate<number>(aLoSumo30s(FIRST_CONTENT, 'no first paint')));

interface Entrada {
  /** The first frame with the sheet rendered. */
  ms: number;
  /** The sheet's slide-in ended. */
  enSitio: number;
  js: number;
  css: number;
}

const entrarHastaHoja = (browser: Browser, sitio: Sitio) =>
  enContextoNuevo(browser, sitio, true, async (page) => {
    await page.getByLabel('Correo').fill(CORREO);
    await page.getByLabel('Contraseña').fill(CLAVE);
    // Nobody signs in within a second of the screen showing: what loads on idle has had its chance.
    await page.waitForTimeout(1000);
    await page.evaluate(WATCH_SHEET);
    // A finger, as on a phone: no mouse pointer left over the page to keep its hover state up to date.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).tap();
    return page.evaluate<Entrada>(aLoSumo30s('window.__benchSheet', 'no lot sheet'));
  });

/** Round r visits the list starting at position r, so no build always goes first. */
const rotar = <T>(xs: readonly T[], r: number) => xs.map((_, i) => xs[(i + r) % xs.length]!);

async function main() {
  const { values } = parseArgs({ options: { against: { type: 'string', multiple: true }, rounds: { type: 'string', default: '9' } } });
  const rondas = Number(values.rounds);
  if (!Number.isInteger(rondas) || rondas < 1) throw new Error('--rounds takes a whole number');
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HOWTO);

  const ahora = construirActual();
  const antes = (values.against ?? []).map(construirComparacion);
  const refs = carpetaReferencias();
  const carpetas: Array<{ nombre: string; dir: string }> = [];
  if (refs) {
    carpetas.push({ nombre: 'blank page', dir: join(refs, 'blank') });
    carpetas.push({ nombre: 'plain React sign-in form', dir: join(refs, 'react-plain') });
    carpetas.push({ nombre: 'React + Ionic sign-in form', dir: join(refs, 'ionic') });
  } else {
    // The same page as the reference: one heading, no script.
    const blank = mkdtempSync(join(tmpdir(), 'tolvena-bench-blank-'));
    writeFileSync(join(blank, 'index.html'), '<!doctype html><html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head><body><h1>Iniciar sesión</h1></body></html>');
    carpetas.push({ nombre: 'blank page', dir: blank });
  }
  for (const a of antes) carpetas.push({ nombre: `ours before: ${a.nombre}`, dir: a.dir });
  carpetas.push({ nombre: 'ours now', dir: ahora });

  const backend = new BackendProcess(await freePort());
  await backend.start();
  const servidor = await servirSitios(carpetas, backend.url);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const sitios = servidor.sitios;
    const blank = sitios[0]!;
    const nuestros = sitios.filter((s) => s.nombre.startsWith('ours'));
    const fcp = new Map<Sitio, number[]>(sitios.map((s) => [s, []]));
    const entradas = new Map<Sitio, Entrada[]>(nuestros.map((s) => [s, []]));

    // One load of each, not counted: the server and the browser warm up.
    process.stdout.write('warming up');
    for (const s of sitios) await primeraPintura(browser, s);
    for (const s of nuestros) await entrarHastaHoja(browser, s);
    for (let r = 0; r < rondas; r++) {
      for (const s of rotar(sitios, r)) fcp.get(s)!.push(await primeraPintura(browser, s));
      for (const s of rotar(nuestros, r)) entradas.get(s)!.push(await entrarHastaHoja(browser, s));
      process.stdout.write(`\rround ${r + 1} of ${rondas}`);
    }
    process.stdout.write('\n');

    const fcpDe = (s: Sitio) => resumir(fcp.get(s)!);
    const base = fcpDe(blank).mediana;
    console.log(`\nFirst contentful paint of the sign-in screen (Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU}x CPU slowdown, ${rondas} interleaved rounds; kB = 1000 bytes)`);
    tabla(
      ['build', 'first-load JS gzip', 'FCP median (range)', '÷ blank'],
      sitios.map((s) => [s.nombre, s.jsInicial ? kB(s.jsInicial) : '0', conRango(fcpDe(s)), veces(fcpDe(s).mediana / base)]),
    );

    const entradaDe = (s: Sitio, k: 'ms' | 'enSitio' = 'ms') => resumir(entradas.get(s)!.map((e) => e[k]));
    const enMedio = (s: Sitio, k: 'js' | 'css') => resumir(entradas.get(s)!.map((e) => e[k])).mediana;
    const antesDe = nuestros.length > 1 ? nuestros[0]! : undefined;
    const previo = antesDe && entradaDe(antesDe);
    // Round by round: both builds of a round ran under the same load.
    const porRonda = (s: Sitio) => antesDe && resumir(entradas.get(s)!.map((e, r) => e.ms / entradas.get(antesDe)![r]!.ms));
    console.log(`\n"Iniciar Sesión" tapped → lot sheet drawn, then in place (${CPU}x CPU, loopback stand-in, ${rondas} interleaved rounds)`);
    console.log('drawn: the first frame with the sheet has been rendered; in place: its 0.24 s slide-in has ended');
    tabla(
      ['build', 'drawn: median (range)', '÷ before', '÷ before, round by round', 'in place: median (range)', 'fetched after the tap (gzip): JS + CSS'],
      nuestros.map((s) => {
        const r = porRonda(s);
        return [
          s.nombre,
          conRango(entradaDe(s)),
          previo ? veces(entradaDe(s).mediana / previo.mediana) : '–',
          r ? `${veces(r.mediana)} (${veces(r.min)}–${veces(r.max)})` : '–',
          conRango(entradaDe(s, 'enSitio')),
          `${kB(enMedio(s, 'js'))} + ${kB(enMedio(s, 'css'))}`,
        ];
      }),
    );

    const actual = nuestros[nuestros.length - 1]!;
    // What the main screen loads beyond the first load, whenever it is fetched: the board, the passes it opens with, what they import.
    const propios = archivosPropios(ahora, ['src/features/board/index.ts', 'src/features/passes/index.ts']) ?? [];
    const gzip = (f: string) => actual.gzipDe(`/${f}`) ?? 0;
    const suma = (re: RegExp) => propios.filter((f) => re.test(f)).reduce((n, f) => n + gzip(f), 0);
    const tablero = propios.find((f) => /\/board-[^/]+\.js$/.test(f));
    const tableroJs = tablero ? gzip(tablero) : enMedio(actual, 'js');
    console.log(`\nWhat the main screen loads beyond the first load (gzip; fetched once the sign-in screen is idle)`);
    tabla(
      ['file', 'gzip'],
      [...propios.map((f) => [f, kB(gzip(f))]), ['all JavaScript', kB(suma(/\.m?js$/))], ['all CSS', kB(suma(/\.css$/))]],
    );

    const meta = (texto: string, ok: boolean) => console.log(`- ${ok ? 'met' : 'MISSED'}: ${texto}`);
    const ratio = (r: Resumen) => r.mediana / base;
    console.log('\nGoals');
    meta(`sign-in screen FCP ≤ 3× the blank page's (${veces(ratio(fcpDe(actual)))})`, ratio(fcpDe(actual)) <= 3);
    meta(`first-load JS ≤ 50 kB gzip (${kB(actual.jsInicial)})`, actual.jsInicial <= 50_000);
    meta(`main screen's chunk ≤ 15 kB gzip (${kB(tableroJs)}; with the passes and the chunks they share, ${kB(suma(/\.m?js$/))} of JavaScript)`, tableroJs <= 15_000);
    if (previo) {
      const r = entradaDe(actual).mediana / previo.mediana;
      meta(`sign-in → lot sheet drawn ≤ 0.85× before (${veces(r)}; round by round ${veces(porRonda(actual)!.mediana)})`, r <= 0.85);
    }
  } finally {
    await browser.close();
    await servidor.cerrar();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
