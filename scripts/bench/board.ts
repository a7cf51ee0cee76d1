/// <reference types="vite/client" />
// The board's benchmark (not part of the tests):
//  (a) applying one 2,000-slot answer (decode, read, write the board), in Node
//      and in Chromium at 1x and 4x, where the one redraw of the tiles on
//      screen is included;
//  (b) script time of one tick with a 500-tile floor on screen, in Chromium;
//  (c) the heap over 10 minutes of polling against a fake backend on a fake clock.
// Run: node --import tsx --expose-gc scripts/bench/board.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { createBoardSession, type BoardSessionDeps } from '../../src/features/board/board-session';
import { _HomePageState, type HomePageDeps } from '../../src/features/board/home-page-state';
import { ParkingState } from '../../src/features/board/tiles/parking-state';
import { crearSesionPases } from '../../src/features/passes/sesion-pases';
import { BackendAnswer, type Backend } from '../../src/shared/backend';
import { SessionStoreHandle } from '../../src/shared/session-store';
import { Ticker } from '../../src/shared/ticker';
import { CHROMIUM_ARGS, CHROMIUM_HOWTO, findChromium } from '../find-chromium.mjs';
import { USUARIO, aplicarRespuesta, avisosMudos, dialogosMudos, efectosDeBanco, permisosConcedidos, respuestaEspacios } from './answers';
import { RelojFalso } from './fake-clock';
import { conRango, resumir, tabla, type Resumen } from './stats';

const SLOTS = 2000;
const ms = (r: Resumen) => conRango(r, 'ms', 2);
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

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
  const notifications = avisosMudos();
  const permissions = {
    ...permisosConcedidos(),
    checkLocation: async () => 'whileInUse' as const,
    requestLocation: async () => 'whileInUse' as const,
  };
  const prefs = memoriaPreferencias();
  const services = {
    backend,
    deviceStore: new SessionStoreHandle(prefs),
    platform: {
      notifications,
      cache: memoriaPreferencias(),
      permissions,
      location: { getCurrentPosition: async () => ({ latitude: 16.85, longitude: -99.85 }), getLastKnownPosition: async () => null },
      launcher: { open: async () => undefined },
    },
    navigator: { push: async () => undefined, popToFirst: () => undefined },
    dialogs: dialogosMudos,
    ticker,
    signedIn: { cerrarSesion: async () => undefined },
    siguienteCuadro: () => Promise.resolve(),
    pases: (fuentes) => crearSesionPases({ backend, platform: { notifications } }, fuentes),
  } satisfies HomePageDeps & BoardSessionDeps;
  const home = new _HomePageState(services, createBoardSession(services));
  return { home, prefs };
}

interface Aplicacion {
  fresco: number[];
  usual: number[];
}

/** (a) in Node: the same bytes and the same path as in Chromium, without a view. */
function medirAplicacion(): Aplicacion {
  const ps = new ParkingState(avisosMudos(), permisosConcedidos());
  const efectos = efectosDeBanco(ps, new Ticker(2 ** 30));
  const codificador = new TextEncoder();
  const respuestas = [0, 1, 2, 3].map((v) => codificador.encode(respuestaEspacios(SLOTS, Date.now(), v)));
  const out: Aplicacion = { fresco: [], usual: [] };
  for (let r = 0; r < 330; r++) {
    // a fresh board: every slot is new, every countdown starts
    ps.prepararCajones(0);
    let t = performance.now();
    aplicarRespuesta(ps, respuestas[r % 4]!, SLOTS, efectos);
    const fresco = performance.now() - t;
    // the usual poll: countdowns running, a few slots change
    t = performance.now();
    aplicarRespuesta(ps, respuestas[(r + 1) % 4]!, SLOTS, efectos);
    const usual = performance.now() - t;
    if (r >= 30) {
      out.fresco.push(fresco);
      out.usual.push(usual);
    }
  }
  ps.detenerCuentas();
  return out;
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

interface Tic {
  caso: string;
  cpu: number;
  tiles: number;
  tic: number[];
  total: number[];
}

interface Navegador {
  aplicacion: Array<{ cpu: number; tiles: number } & Aplicacion>;
  tics: Tic[];
}

type Banco = {
  montar(o: object): Promise<{ tiles: number }>;
  medirTics(n: number): Promise<{ tic: number[]; total: number[] }>;
  medirAplicacion(o: object): Promise<{ tiles: number } & Aplicacion>;
};
const banco = (page: Page) => page.evaluateHandle(() => (window as unknown as { bench: Banco }).bench);

/** (a) in Chromium, and (b): one tick with a 500-tile floor. */
async function medirEnNavegador(): Promise<Navegador | string> {
  const executablePath = findChromium();
  if (!executablePath) return CHROMIUM_HOWTO;
  const root = fileURLToPath(new URL('./harness', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'tolvena-bench-'));
  await build({ root, configFile: false, logLevel: 'warn', plugins: [preact({ reactAliasesEnabled: true })], build: { outDir, emptyOutDir: true } });
  // Cross-origin isolated: the page's clock then has 5 µs steps instead of 100 µs.
  const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', headers } });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const out: Navegador = { aplicacion: [], tics: [] };
  const abrir = async (cpu: number) => {
    if (!url) throw new Error('la página de medición no arrancó');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { benchListo?: boolean }).benchListo === true);
    return { page, context };
  };
  try {
    for (const cpu of [1, 4]) {
      const { page, context } = await abrir(cpu);
      const b = await banco(page);
      out.aplicacion.push({ cpu, ...(await b.evaluate((x) => x.medirAplicacion({ total: 2000, niveles: 4 }))) });
      await context.close();
      for (const ventana of [false, true]) {
        const { page, context } = await abrir(cpu);
        const b = await banco(page);
        const { tiles } = await b.evaluate((x, v) => x.montar({ total: 500, propios: 100, ventana: v }), ventana);
        const medido = await b.evaluate((x) => x.medirTics(50));
        out.tics.push({ caso: ventana ? 'grid as shipped (long floor drawn around the view)' : 'all 500 tiles mounted', cpu, tiles, ...medido });
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
    rmSync(outDir, { recursive: true, force: true });
  }
  return out;
}

async function main() {
  const a = medirAplicacion();
  const c = await medirMemoria();
  const b = await medirEnNavegador();

  console.log('\nBoard benchmark (median and range)');
  console.log(`\n(a) Applying one 2,000-slot answer: decode, read, write the board (${a.fresco.length} runs each)`);
  const navegador = typeof b === 'string' ? [] : b.aplicacion;
  tabla(
    ['case', 'Node', ...navegador.map((x) => `Chromium ${x.cpu}x, with the redraw of ${x.tiles} tiles`)],
    [
      ['fresh board (every countdown starts)', ms(resumir(a.fresco)), ...navegador.map((x) => ms(resumir(x.fresco)))],
      ['usual poll (countdowns running)', ms(resumir(a.usual)), ...navegador.map((x) => ms(resumir(x.usual)))],
    ],
  );

  console.log('\n(b) One tick, 500-slot floor, 100 own countdowns (Chromium 390x844, 50 ticks)');
  if (typeof b === 'string') {
    console.log(b);
  } else {
    tabla(
      ['grid', 'CPU', 'tiles mounted', 'countdowns + tile checks', 'with the redraw'],
      b.tics.map((f) => [f.caso, `${f.cpu}x`, String(f.tiles), ms(resumir(f.tic)), ms(resumir(f.total))]),
    );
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
