/// <reference types="vite/client" />
// The board's benchmark (not part of the tests):
//  (a) applying a 2,000-slot answer, parse included, in Node (median of many runs);
//  (b) script time of one tick with a 500-tile floor on screen, in Chromium;
//  (c) the heap after 10 minutes of polling against a fake backend on a fake clock.
// Run: node --import tsx --expose-gc scripts/bench/board.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { createBoardSession, type BoardSessionDeps } from '../../src/features/board/board-session';
import { Estacionamiento } from '../../src/features/board/estacionamiento';
import { _HomePageState, type HomePageDeps } from '../../src/features/board/home-page-state';
import { BackendAnswer, type Backend } from '../../src/shared/backend';
import { formatoFechaHora } from '../../src/shared/dates';
import { SessionStoreHandle } from '../../src/shared/session-store';
import { Ticker } from '../../src/shared/ticker';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from '../find-chromium.mjs';
import { RelojFalso } from './fake-clock';

const USUARIO = 15;
const SLOTS = 2000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A 2,000-slot answer: a third occupied with an end time, some held, the rest free. */
function respuestaEspacios(total: number, ahoraMs: number, variante = 0): string {
  const lista: Record<string, unknown>[] = [];
  for (let n = 1; n <= total; n++) {
    const k = (n + variante) % 10;
    const fin = formatoFechaHora(new Date(ahoraMs + (600 + ((n * 37) % 3000)) * 1000));
    if (n % 50 === 0) lista.push({ id_espacio: n, numero_espacio: n, estado: 'ocupado', dueno_reserva: USUARIO, fecha_fin: fin, es_discapacitado: 0, es_electrico: 0 });
    else if (k < 3) lista.push({ id_espacio: n, numero_espacio: n, estado: 'ocupado', dueno_reserva: 1000 + n, fecha_fin: fin, es_discapacitado: 0, es_electrico: 0 });
    else if (k === 3) lista.push({ id_espacio: n, numero_espacio: n, estado: 'reservado', dueno_reserva: 1000 + n, fecha_fin: null, es_discapacitado: 0, es_electrico: 0 });
    else if (k === 4) lista.push({ id_espacio: n, numero_espacio: n, estado: 'reservado_futuro', dueno_reserva: 0, fecha_fin: null, es_discapacitado: 1, es_electrico: 0 });
    else lista.push({ id_espacio: n, numero_espacio: n, estado: 'libre', dueno_reserva: 0, fecha_fin: null, es_discapacitado: 0, es_electrico: k === 9 ? 1 : 0 });
  }
  return JSON.stringify(lista);
}

class BackendBanco implements Backend {
  espacios = '[]';
  reservas = '{"status":"success","reservas":[]}';
  lotes = '[]';
  peticiones = 0;
  async get(endpoint: string): Promise<BackendAnswer> {
    this.peticiones++;
    if (endpoint === 'get_espacios') return new BackendAnswer(200, this.espacios);
    if (endpoint === 'get_estacionamientos') return new BackendAnswer(200, this.lotes);
    return new BackendAnswer(404, '');
  }
  async post(endpoint: string): Promise<BackendAnswer> {
    this.peticiones++;
    if (endpoint === 'get_reserva_activa') return new BackendAnswer(200, this.reservas);
    if (endpoint === 'get_user_data') return new BackendAnswer(200, '{"status":"success","user":{"saldo":"150.00","foto":null}}');
    return new BackendAnswer(404, '');
  }
  async postMultipart(): Promise<BackendAnswer> {
    return new BackendAnswer(404, '');
  }
}

function memoriaPreferencias() {
  const map = new Map<string, string>();
  return {
    keys: async () => [...map.keys()],
    get: async (k: string) => map.get(k) ?? null,
    set: async (k: string, v: string) => void map.set(k, v),
    remove: async (k: string) => void map.delete(k),
    clear: async () => map.clear(),
  };
}

function pantalla(backend: BackendBanco, ticker: Ticker) {
  const notifications = { initialize: async () => undefined, show: async () => undefined };
  const permissions = {
    notificationStatus: async () => 'granted' as const,
    requestNotifications: async () => 'granted' as const,
    checkLocation: async () => 'whileInUse' as const,
    requestLocation: async () => 'whileInUse' as const,
  };
  const prefs = memoriaPreferencias();
  const services = {
    backend,
    sessions: new SessionStoreHandle(prefs),
    platform: {
      notifications,
      permissions,
      location: { getCurrentPosition: async () => ({ latitude: 16.85, longitude: -99.85 }), getLastKnownPosition: async () => null },
      launcher: { open: async () => undefined },
    },
    navigator: { push: async () => undefined },
    dialogs: { notice() {}, progress: () => () => undefined, alert: async () => undefined, confirm: async () => false, status: () => () => undefined },
    ticker,
    sesion: { cerrarSesion: async () => undefined },
    siguienteCuadro: () => Promise.resolve(),
  } satisfies HomePageDeps & BoardSessionDeps;
  const sesion = createBoardSession(services);
  const home = new _HomePageState(services, sesion);
  return { home, ps: sesion.parkingState, sesion, prefs };
}

/** (a) The real synchronisation path: request, parse, one screen update. */
async function medirAplicacion(): Promise<{ primera: number; estable: number; runs: number }> {
  const backend = new BackendBanco();
  const ticker = new Ticker(2 ** 30);
  const { home, ps, sesion } = pantalla(backend, ticker);
  sesion.cuenta.usuarioId = USUARIO;
  home.sucursales.estacionamientoSeleccionado = new Estacionamiento(1, 'Banco', SLOTS, 4, 25, '00:00:00', '23:59:59');
  const respuestas = [0, 1, 2, 3].map((v) => respuestaEspacios(SLOTS, Date.now(), v));
  const RUNS = 300;
  const primera: number[] = [];
  const estable: number[] = [];
  for (let r = 0; r < 30; r++) {
    // warm-up
    backend.espacios = respuestas[r % 4]!;
    await home._actualizarEstadoDesdeServidor();
  }
  for (let r = 0; r < RUNS; r++) {
    // a fresh board: every countdown starts
    ps.prepararCajones(0);
    backend.espacios = respuestas[r % 4]!;
    let t = performance.now();
    await home._actualizarEstadoDesdeServidor();
    primera.push(performance.now() - t);
    // the usual poll: countdowns already running, a few slots change
    backend.espacios = respuestas[(r + 1) % 4]!;
    t = performance.now();
    await home._actualizarEstadoDesdeServidor();
    estable.push(performance.now() - t);
  }
  ps.detenerCuentas();
  home.dispose();
  return { primera: median(primera), estable: median(estable), runs: RUNS };
}

/** (c) Ten minutes of the two 5-second refreshes and the countdowns, on a fake clock. */
async function medirMemoria(): Promise<{ base: number; inicio: number; minuto: number; final: number; oyentes: number; peticiones: number } | undefined> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) return undefined;
  const medir = async () => {
    for (let k = 0; k < 3; k++) {
      gc();
      await new Promise((r) => setImmediate(r));
    }
    return process.memoryUsage().heapUsed;
  };
  const base = await medir();
  const reloj = new RelojFalso(Date.UTC(2025, 2, 7, 16, 0, 0));
  reloj.instalar();
  try {
    const backend = new BackendBanco();
    const ticker = new Ticker();
    backend.lotes = JSON.stringify([{ id: 1, nombre: 'Banco', totalCajones: SLOTS, niveles: 4, precio_hora: 25 }]);
    const { home, prefs } = pantalla(backend, ticker);
    await prefs.set('id_usuario', JSON.stringify({ t: 'int', v: USUARIO }));
    await prefs.set('estacionamiento_id', JSON.stringify({ t: 'int', v: 1 }));
    let variante = 0;
    const renovar = () => {
      variante++;
      backend.espacios = respuestaEspacios(SLOTS, reloj.ahora, variante);
      const reservas = Array.from({ length: 5 }, (_, k) => ({
        token_qr: `banco-${variante % 7}-${k}`,
        numero_espacio: String(50 * (k + 1)),
        id_estacionamiento: 1,
        estado: 'activo',
      }));
      backend.reservas = JSON.stringify({ status: 'success', reservas });
    };
    renovar();
    home.init();
    await reloj.avanzar(10_000);
    const inicio = await medir();
    let minuto = 0;
    for (let s = 0; s < 600; s += 5) {
      if (s % 30 === 0) renovar();
      await reloj.avanzar(5000);
      if (s === 55) minuto = await medir();
    }
    const final = await medir();
    const oyentes = ticker.size;
    home.dispose();
    return { base, inicio, minuto, final, oyentes, peticiones: backend.peticiones };
  } finally {
    reloj.desinstalar();
  }
}

/** (b) One tick with a 500-tile floor, in Chromium. */
async function medirTic(): Promise<Array<{ caso: string; cpu: number; tiles: number; tic: number; total: number }> | string> {
  const executablePath = findChromium();
  if (!executablePath) return CHROMIUM_HOWTO;
  const root = fileURLToPath(new URL('./harness', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'tolvena-bench-'));
  await build({ root, configFile: false, logLevel: 'warn', plugins: [preact({ reactAliasesEnabled: true })], build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const filas: Array<{ caso: string; cpu: number; tiles: number; tic: number; total: number }> = [];
  try {
    if (!url) throw new Error('la página de medición no arrancó');
    for (const cpu of [1, 4]) {
      for (const ventana of [false, true]) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { benchListo?: boolean }).benchListo === true);
        type Banco = { montar(o: object): Promise<{ tiles: number }>; medirTics(n: number): Promise<{ tic: number; total: number }> };
        const { tiles } = await page.evaluate(
          (v) => (window as unknown as { bench: Banco }).bench.montar({ total: 500, propios: 100, ventana: v }),
          ventana,
        );
        const medido = await page.evaluate(() => (window as unknown as { bench: Banco }).bench.medirTics(50));
        const r = { tiles, ...medido };
        filas.push({ caso: ventana ? 'grid as shipped (long floor drawn around the view)' : 'all 500 tiles mounted', cpu, ...r });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(outDir, { recursive: true, force: true });
  }
  return filas;
}

async function main() {
  const a = await medirAplicacion();
  const c = await medirMemoria();
  const b = await medirTic();

  console.log('\nBoard benchmark');
  console.log('\n(a) Applying one 2,000-slot answer (Node, request + parse + one screen update, median of ' + a.runs + ')');
  console.log('| case | time |');
  console.log('|---|---|');
  console.log(`| fresh board (every countdown starts) | ${ms(a.primera)} |`);
  console.log(`| usual poll (countdowns running) | ${ms(a.estable)} |`);

  console.log('\n(b) One tick, 500-slot floor, 100 own countdowns (Chromium 390x844, median of 50 ticks)');
  if (typeof b === 'string') {
    console.log(b);
  } else {
    console.log('| grid | CPU | tiles mounted | countdowns + tile checks | with React redraw |');
    console.log('|---|---|---|---|---|');
    for (const f of b) console.log(`| ${f.caso} | ${f.cpu}x | ${f.tiles} | ${ms(f.tic)} | ${ms(f.total)} |`);
  }

  console.log('\n(c) Heap, 2,000-slot lot, 10 minutes of 5-second polling (fake clock, after gc)');
  if (!c) {
    console.log('run node with --expose-gc to measure the heap');
  } else {
    console.log('| moment | heap used | of it the screen and its board |');
    console.log('|---|---|---|');
    console.log(`| before the screen | ${mb(c.base)} | – |`);
    console.log(`| after the first load | ${mb(c.inicio)} | ${mb(c.inicio - c.base)} |`);
    console.log(`| after 1 minute | ${mb(c.minuto)} | ${mb(c.minuto - c.base)} |`);
    console.log(`| after 10 minutes | ${mb(c.final)} | ${mb(c.final - c.base)} |`);
    console.log(`(${c.peticiones} requests answered; ${c.oyentes} countdowns on the shared ticker at the end)`);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
