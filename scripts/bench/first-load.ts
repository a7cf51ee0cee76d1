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
//   --only paint|sign-in|warm|idle (given again for more): only those sections;
//     the blank page's first paint is measured whenever the warm start is;
//   --timeline: after the warm start's table, when each file and request of
//     it was asked for and came in (medians), build by build.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { BackendProcess, freePort } from '../../e2e/backend-process';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from '../find-chromium.mjs';
import { archivosPropios, carpetaReferencias, construirActual, construirComparacion } from './builds';
import { arranqueTibio, minutoEnReposo, respuestasDelBanco, type ArranqueTibio } from './main-screen';
import { servirSitios, type Sitio } from './static-server';
import { conRango, kB, mediana, resumir, tabla, veces, type Resumen } from './stats';

const CPU = 4;
const VIEWPORT = { width: 390, height: 844 };
// Near the seeded lots: the sheet offers the nearest.
const POSICION = { latitude: 16.855, longitude: -99.825 };
const CORREO = 'demo@tolvena.test';
const CLAVE = process.env.DEMO_PASSWORD ?? 'tolvena123';

// Passed as text: the TypeScript loader would add helpers the page does not have.
// Before any of the page's scripts: when our app has taken the page over (its
// notices' live region is in the page), from then on a typed character
// reaches the sign-in screen's state.
const WATCH_APP = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.tv-action-notice-region')) return;
    window.__benchApp = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})()`;

// First contentful paint; the largest contentful paint once the page has settled (half a second after its load).
const FIRST_CONTENT = `new Promise((resolve) => {
  const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  const settled = new Promise((ok) => {
    const later = () => setTimeout(ok, 500);
    if (document.readyState === 'complete') later();
    else addEventListener('load', later);
  });
  const lcp = [];
  new PerformanceObserver((list) => lcp.push(...list.getEntries())).observe({ type: 'largest-contentful-paint', buffered: true });
  const done = (fcp) => settled.then(() => resolve({ fcp, lcp: lcp.length ? lcp[lcp.length - 1].startTime : fcp, app: window.__benchApp }));
  const now = find();
  if (now !== undefined) return done(now);
  new PerformanceObserver((_, observer) => {
    const t = find();
    if (t === undefined) return;
    observer.disconnect();
    done(t);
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
    await page.addInitScript(WATCH_APP);
    await page.goto(sitio.url, { waitUntil: 'load' });
    return await step(page);
  } finally {
    await context.close();
  }
}

/** A page's promise, given up after 30 s. */
const aLoSumo30s = (expression: string, what: string) =>
  `Promise.race([${expression}, new Promise((_, reject) => setTimeout(() => reject(new Error('${what} within 30 s')), 30000))])`;

interface Pintura {
  fcp: number;
  lcp: number;
  /** When our app took the page over; undefined for the references. */
  app?: number;
}

const primeraPintura = (browser: Browser, sitio: Sitio) =>
  enContextoNuevo(browser, sitio, false, (page) => page.evaluate<Pintura>(aLoSumo30s(FIRST_CONTENT, 'no first paint')));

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

/**
 * A warm start's timeline, medians over its rounds: each file or request (its
 * first fetch in a round) from when it was asked for to when it was in, beside
 * the page's own moments.
 */
function lineaDeTiempo(nombre: string, rondas: readonly ArranqueTibio[]): void {
  const filas = new Map<string, { inicio: number[]; fin: number[] }>();
  for (const r of rondas) {
    const vistos = new Set<string>();
    for (const p of r.pedidos) {
      if (vistos.has(p.nombre)) continue;
      vistos.add(p.nombre);
      const f = filas.get(p.nombre) ?? { inicio: [], fin: [] };
      f.inicio.push(p.inicio);
      f.fin.push(p.fin);
      filas.set(p.nombre, f);
    }
  }
  const momentos: Array<[string, number, number | undefined]> = [
    ['(first paint)', mediana(rondas.map((r) => r.fcp)), undefined],
    ['(module scripts run: DOMContentLoaded)', mediana(rondas.map((r) => r.dcl)), undefined],
    ['(board drawn)', mediana(rondas.map((r) => r.tablero)), undefined],
    ['(pass tab ready)', mediana(rondas.map((r) => r.pases)), undefined],
    ...[...filas].map(([n, f]): [string, number, number] => [`${n}${f.inicio.length < rondas.length ? ` (${f.inicio.length} of ${rondas.length} rounds)` : ''}`, mediana(f.inicio), mediana(f.fin)]),
  ];
  momentos.sort((a, b) => a[1] - b[1]);
  console.log(`\nWarm start timeline of ${nombre} (ms from the navigation; medians)`);
  tabla(['what', 'asked for', 'in'], momentos.map(([n, a, b]) => [n, a.toFixed(0), b === undefined ? '' : b.toFixed(0)]));
}

/** Round r visits the list starting at position r, so no build always goes first. */
const rotar = <T>(xs: readonly T[], r: number) => xs.map((_, i) => xs[(i + r) % xs.length]!);

async function main() {
  const { values } = parseArgs({
    options: {
      against: { type: 'string', multiple: true },
      rounds: { type: 'string', default: '9' },
      'warm-rounds': { type: 'string', default: '5' },
      'idle-rounds': { type: 'string', default: '3' },
      only: { type: 'string', multiple: true },
      timeline: { type: 'boolean', default: false },
    },
  });
  const SECCIONES = ['paint', 'sign-in', 'warm', 'idle'] as const;
  type Seccion = (typeof SECCIONES)[number];
  for (const o of values.only ?? []) if (!(SECCIONES as readonly string[]).includes(o)) throw new Error(`--only takes ${SECCIONES.join(', ')}`);
  const con = (s: Seccion) => !values.only || values.only.includes(s);
  const entero = (v: string | undefined, nombre: string, min: number) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < min) throw new Error(`--${nombre} takes a whole number`);
    return n;
  };
  const rondas = con('paint') || con('sign-in') || con('warm') ? entero(values.rounds, 'rounds', 1) : 0;
  const rondasEntrada = con('sign-in') ? rondas : 0;
  const rondasTibias = con('warm') ? entero(values['warm-rounds'], 'warm-rounds', 0) : 0;
  const rondasReposo = con('idle') ? entero(values['idle-rounds'], 'idle-rounds', 0) : 0;
  // The warm start's first paint is compared with the blank page's: without the paint section, the blank page alone.
  const soloBlanco = !con('paint');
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
    const fcp = new Map<Sitio, Pintura[]>(sitios.map((s) => [s, []]));
    const entradas = new Map<Sitio, Entrada[]>(nuestros.map((s) => [s, []]));
    const tibios = new Map<Sitio, ArranqueTibio[]>(nuestros.map((s) => [s, []]));
    const reposos = new Map<Sitio, number[]>(nuestros.map((s) => [s, []]));

    // One load of each, not counted: the server and the browser warm up.
    process.stdout.write('warming up');
    const pintados = soloBlanco ? [blank] : sitios;
    if (rondas) for (const s of pintados) await primeraPintura(browser, s);
    if (rondasEntrada) for (const s of nuestros) await entrarHastaHoja(browser, s);
    for (let r = 0; r < rondas; r++) {
      for (const s of rotar(pintados, r)) fcp.get(s)!.push(await primeraPintura(browser, s));
      if (r < rondasEntrada) for (const s of rotar(nuestros, r)) entradas.get(s)!.push(await entrarHastaHoja(browser, s));
      process.stdout.write(`\rround ${r + 1} of ${rondas}`);
    }
    process.stdout.write('\n');
    for (let r = 0; r < rondasTibias; r++) {
      for (const s of rotar(nuestros, r)) tibios.get(s)!.push(await arranqueTibio(browser, s, CORREO, CLAVE, CPU));
      process.stdout.write(`\rwarm start ${r + 1} of ${rondasTibias}`);
    }
    if (rondasTibias) process.stdout.write('\n');
    // Our builds again, on ports of their own, with the big lot's answers.
    const banco = rondasReposo ? await servirSitios(carpetas.filter((c) => c.nombre.startsWith('ours')), backend.url, await respuestasDelBanco(backend.url)) : undefined;
    for (let r = 0; r < rondasReposo; r++) {
      // Side by side, each in its own context: both minutes under the same load.
      const medidos = await Promise.all(banco!.sitios.map((s) => minutoEnReposo(browser, s, CORREO, CLAVE, CPU)));
      nuestros.forEach((s, k) => reposos.get(s)!.push(medidos[k]!));
      process.stdout.write(`\ridle minute ${r + 1} of ${rondasReposo}`);
    }
    if (rondasReposo) process.stdout.write('\n');
    await banco?.cerrar();

    const pinturaDe = (s: Sitio, k: 'fcp' | 'lcp' = 'fcp') => resumir(fcp.get(s)!.map((p) => p[k]));
    const fcpDe = (s: Sitio) => pinturaDe(s);
    const base = rondas ? fcpDe(blank).mediana : NaN;
    const baseLcp = rondas ? pinturaDe(blank, 'lcp').mediana : NaN;
    const appDe = (s: Sitio) => {
      const xs = fcp.get(s)!.flatMap((p) => (p.app === undefined ? [] : [p.app]));
      return xs.length ? resumir(xs) : undefined;
    };
    if (con('paint')) {
      console.log(`\nFirst paint of the sign-in screen (Chromium ${VIEWPORT.width}x${VIEWPORT.height}, ${CPU}x CPU slowdown, ${rondas} interleaved rounds; kB = 1000 bytes)`);
      console.log('LCP: the largest contentful paint once the page has settled; app live: from then on a typed character reaches the screen\'s state');
      tabla(
        ['build', 'first-load JS gzip', 'FCP median (range)', '÷ blank', 'LCP median (range)', '÷ blank', 'app live: median (range)'],
        sitios.map((s) => {
          const app = appDe(s);
          return [
            s.nombre,
            s.jsInicial ? kB(s.jsInicial) : '0',
            conRango(fcpDe(s)),
            veces(fcpDe(s).mediana / base),
            conRango(pinturaDe(s, 'lcp')),
            veces(pinturaDe(s, 'lcp').mediana / baseLcp),
            app ? conRango(app) : '–',
          ];
        }),
      );
    }

    const entradaDe = (s: Sitio, k: 'ms' | 'enSitio' = 'ms') => resumir(entradas.get(s)!.map((e) => e[k]));
    const enMedio = (s: Sitio, k: 'js' | 'css') => resumir(entradas.get(s)!.map((e) => e[k])).mediana;
    const antesDe = nuestros.length > 1 ? nuestros[0]! : undefined;
    const previo = antesDe && rondasEntrada ? entradaDe(antesDe) : undefined;
    // Round by round: both builds of a round ran under the same load.
    const porRonda = (s: Sitio) => antesDe && resumir(entradas.get(s)!.map((e, r) => e.ms / entradas.get(antesDe)![r]!.ms));
    if (rondasEntrada) {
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
    }

    const actual = nuestros[nuestros.length - 1]!;
    // What the main screen loads beyond the first load, whenever it is fetched: the board, the passes it opens with, what they import.
    const propios = archivosPropios(ahora, ['src/features/board/index.ts', 'src/features/passes/index.ts']) ?? [];
    const gzip = (f: string) => actual.gzipDe(`/${f}`) ?? 0;
    const suma = (re: RegExp) => propios.filter((f) => re.test(f)).reduce((n, f) => n + gzip(f), 0);
    const tablero = propios.find((f) => /\/board-[^/]+\.js$/.test(f));
    const tableroJs = tablero ? gzip(tablero) : rondasEntrada ? enMedio(actual, 'js') : NaN;
    console.log(`\nWhat the main screen loads beyond the first load (gzip; fetched once the sign-in screen is idle)`);
    tabla(
      ['file', 'gzip'],
      [...propios.map((f) => [f, kB(gzip(f))]), ['all JavaScript', kB(suma(/\.m?js$/))], ['all CSS', kB(suma(/\.css$/))]],
    );

    const tibioDe = (s: Sitio, k: 'fcp' | 'tablero' | 'pases' | 'dcl') => resumir(tibios.get(s)!.map((t) => t[k]));
    if (rondasTibias) {
      console.log(`\nWarm start: a signed-in driver reopens the installed app (service worker in control, session on the device; ${CPU}x CPU, loopback stand-in, ${rondasTibias} interleaved rounds)`);
      console.log('board: the first frame with the tiles drawn from the server\'s answer; pass tab ready: its code and the reservations\' answer both in');
      tabla(
        ['build', 'first paint: median (range)', '÷ blank', 'board drawn: median (range)', '÷ before', '÷ before, round by round', 'pass tab ready: median (range)'],
        nuestros.map((s) => {
          // Both builds of a round ran under the same load.
          const r = antesDe && resumir(tibios.get(s)!.map((t, k) => t.tablero / tibios.get(antesDe)![k]!.tablero));
          return [
            s.nombre,
            conRango(tibioDe(s, 'fcp')),
            veces(tibioDe(s, 'fcp').mediana / base),
            conRango(tibioDe(s, 'tablero')),
            antesDe ? veces(tibioDe(s, 'tablero').mediana / tibioDe(antesDe, 'tablero').mediana) : '–',
            r ? `${veces(r.mediana)} (${veces(r.min)}–${veces(r.max)})` : '–',
            conRango(tibioDe(s, 'pases')),
          ];
        }),
      );
      if (values.timeline) for (const s of nuestros) lineaDeTiempo(s.nombre, tibios.get(s)!);
    }
    const reposoDe = (s: Sitio) => resumir(reposos.get(s)!);
    if (rondasReposo) {
      console.log(`\nOne idle minute on the main screen: main-thread busy time (TaskDuration), a 2,000-slot lot whose answers do not change, 5-second polling, ${CPU}x CPU, ${rondasReposo} rounds with the builds side by side`);
      tabla(
        ['build', 'busy time in the minute: median (range)', '÷ before'],
        nuestros.map((s) => [s.nombre, conRango(reposoDe(s)), antesDe ? veces(reposoDe(s).mediana / reposoDe(antesDe).mediana) : '–']),
      );
    }

    const meta = (texto: string, ok: boolean) => console.log(`- ${ok ? 'met' : 'MISSED'}: ${texto}`);
    const ratio = (r: Resumen) => r.mediana / base;
    const plano = sitios.find((s) => s.nombre === 'plain React sign-in form');
    console.log('\nGoals');
    if (con('paint')) {
      meta(`sign-in screen FCP ≤ 1.5× the blank page's (${veces(ratio(fcpDe(actual)))})`, ratio(fcpDe(actual)) <= 1.5);
      meta(`sign-in screen LCP ≤ 1.5× the blank page's (${veces(pinturaDe(actual, 'lcp').mediana / baseLcp)})`, pinturaDe(actual, 'lcp').mediana / baseLcp <= 1.5);
      if (plano) {
        const r = fcpDe(actual).mediana / fcpDe(plano).mediana;
        meta(`sign-in screen FCP ≤ 0.55× the plain React form's (${veces(r)})`, r <= 0.55);
      }
    }
    const appAhora = appDe(actual);
    if (antesDe && appAhora) {
      const r = appAhora.mediana / fcpDe(antesDe).mediana;
      meta(`a typed character reaches the state no later than the FCP before (${appAhora.mediana.toFixed(0)} ms, ${veces(r)} of it)`, r <= 1);
    }
    meta(`first-load JS ≤ 30 kB gzip (${kB(actual.jsInicial)})`, actual.jsInicial <= 30_000);
    meta(`main screen's chunk ≤ 15 kB gzip (${kB(tableroJs)}; with the passes and the chunks they share, ${kB(suma(/\.m?js$/))} of JavaScript)`, tableroJs <= 15_000);
    if (previo) {
      const r = entradaDe(actual).mediana / previo.mediana;
      meta(`sign-in → lot sheet drawn not slower than before (${veces(r)}; round by round ${veces(porRonda(actual)!.mediana)})`, porRonda(actual)!.mediana <= 1.05);
    }
    if (rondasTibias) {
      meta(`warm start: first paint ≤ 1.5× the blank page's (${veces(tibioDe(actual, 'fcp').mediana / base)})`, tibioDe(actual, 'fcp').mediana / base <= 1.5);
      if (antesDe) {
        const r = tibioDe(actual, 'tablero').mediana / tibioDe(antesDe, 'tablero').mediana;
        meta(`warm start: board drawn ≤ 0.7× before (${veces(r)})`, r <= 0.7);
      }
    }
    if (rondasReposo && antesDe) {
      const r = reposoDe(actual).mediana / reposoDe(antesDe).mediana;
      meta(`idle minute: main-thread time ≤ 0.3× before (${veces(r)})`, r <= 0.3);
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
