// The main screen in the benchmark, for each build it is given (see first-load.ts):
//  - warm start: a signed-in driver reopens the installed app (its service
//    worker in control, the session on the device), the stand-in on loopback:
//    first paint, the board drawn with the server's answer, the pass tab ready;
//  - an idle minute: a 2,000-slot lot whose answers never change, polled every
//    5 seconds; the main thread's busy time over one minute (Chromium's
//    Performance.getMetrics TaskDuration).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { respuestaEspacios } from './answers';
import type { RespuestaPropia, Sitio } from './static-server';

const VIEWPORT = { width: 390, height: 844 };
const POSICION = { latitude: 16.855, longitude: -99.825 };
const SLOTS = 2000;

/** What the page writes to its console once the board is drawn and the pass tab ready. */
const LISTO = 'tolvena-bench: arranque medido';

// Passed as text: the TypeScript loader would add helpers the page does not have.
// Every frame from the page's start: the first with real tiles drawn after the slots' answer arrived.
// The page tells the harness by its console, so that no script of the harness runs in it meanwhile.
const VIGILAR_ARRANQUE = `(() => {
  const w = window;
  w.__benchArranque = {};
  const respondido = (re) => performance.getEntriesByType('resource').some((r) => re.test(r.name) && r.responseEnd > 0);
  let dibujando = false;
  const cuadro = () => {
    const a = w.__benchArranque;
    const tiles = document.querySelectorAll('.slot-tile');
    if (!dibujando && tiles.length > 0 && !document.querySelector('.slot-tile--unknown') && respondido(/get_espacios/)) {
      dibujando = true;
      // drawn: the frame in which they were put has been rendered
      setTimeout(() => (a.tablero = performance.now()));
    }
    if (a.tablero !== undefined && respondido(/\\/assets\\/passes-[^/]+\\.js$/) && respondido(/get_reserva_activa/)) console.debug(${JSON.stringify(LISTO)});
    else requestAnimationFrame(cuadro);
  };
  requestAnimationFrame(cuadro);
})()`;

/** The pass tab is ready once its code and the reservations' answer are both in: a tap on it draws at once. */
const PASES_LISTOS = `(() => {
  const fin = (re) => performance.getEntriesByType('resource').filter((r) => re.test(r.name)).map((r) => r.responseEnd);
  const codigo = fin(/\\/assets\\/passes-[^/]+\\.js$/);
  const reservas = fin(/get_reserva_activa/);
  return codigo.length && reservas.length ? Math.max(Math.min(...codigo), Math.min(...reservas)) : undefined;
})()`;

const FCP = `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`;

// What the page fetched, each by its path (the build's hash and the query dropped): when asked for and when in.
const PEDIDOS = `performance.getEntriesByType('resource').map((r) => ({
  nombre: new URL(r.name).pathname.replace(/-[\\w-]{8}(\\.\\w+)$/, '$1'),
  inicio: r.startTime,
  fin: r.responseEnd,
}))`;

async function contexto(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'es-MX',
    permissions: ['geolocation'],
    geolocation: POSICION,
    serviceWorkers: 'allow',
  });
}

async function lento(context: BrowserContext, page: Page, cpu: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** Signs in through the sign-in screen and chooses the lot named, as a driver does the first time. */
async function entrar(page: Page, correo: string, clave: string, lote: RegExp): Promise<void> {
  await page.getByLabel('Correo', { exact: true }).fill(correo);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  const hoja = page.getByRole('dialog', { name: 'Selecciona Sucursal' });
  await hoja.getByRole('button', { name: lote }).click();
  await hoja.waitFor({ state: 'hidden' });
  await page.locator('.slot-tile:not(.slot-tile--unknown)').first().waitFor();
}

export interface Pedido {
  nombre: string;
  inicio: number;
  fin: number;
}

export interface ArranqueTibio {
  fcp: number;
  tablero: number;
  pases: number;
  /** The page's module scripts have run (DOMContentLoaded). */
  dcl: number;
  /** What was fetched up to the board drawn and the pass tab ready. */
  pedidos: Pedido[];
}

/** One warm start at `cpu`× of the build at `sitio`, in a fresh context installed and signed in first. */
export async function arranqueTibio(browser: Browser, sitio: Sitio, correo: string, clave: string, cpu: number): Promise<ArranqueTibio> {
  const context = await contexto(browser);
  try {
    const primera = await context.newPage();
    await primera.goto(sitio.url);
    await entrar(primera, correo, clave, /Tolvena Centro/);
    // Installed: the worker has taken the page (it claims it once active).
    await primera.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60_000 });
    await primera.close();

    const page = await context.newPage();
    await lento(context, page, cpu);
    await page.addInitScript(VIGILAR_ARRANQUE);
    // Nothing of the harness runs in the page until it is measured (Playwright's own script, injected
    // by its first wait in the page, would take the main thread); the page records its moments itself.
    const listo = page.waitForEvent('console', { predicate: (m) => m.text() === LISTO, timeout: 60_000 });
    await page.goto(sitio.url, { waitUntil: 'commit' });
    await listo;
    const fcp = await page.evaluate<number>(FCP);
    const tablero = await page.evaluate<number>('window.__benchArranque.tablero');
    const pases = await page.evaluate<number>(PASES_LISTOS);
    const pedidos = await page.evaluate<Pedido[]>(PEDIDOS);
    const dcl = await page.evaluate<number>(`performance.getEntriesByType('navigation')[0]?.domContentLoadedEventStart ?? NaN`);
    return { fcp, tablero, pases, dcl, pedidos };
  } finally {
    await context.close();
  }
}

/**
 * The answers of the idle minute's sites (see `minutoEnReposo`): the first lot
 * made a 2,000-slot one on 4 floors, "Banco 2000", whose slots' answer never
 * changes; the rest asks the stand-in. Served by the benchmark's own server,
 * as a backend would, so that nothing in the browser stands between.
 */
export async function respuestasDelBanco(backend: string): Promise<RespuestaPropia> {
  const lotes = (await (await fetch(`${backend}/api/get_estacionamientos.php`)).json()) as Array<Record<string, unknown>>;
  const idGrande = String(lotes[0]?.id);
  const lista = JSON.stringify(lotes.map((l, k) => (k === 0 ? { ...l, nombre: 'Banco 2000', totalCajones: SLOTS, niveles: 4 } : l)));
  const espacios = respuestaEspacios(SLOTS, Date.now());
  return (ruta, query) => {
    if (ruta === '/api/get_estacionamientos.php') return lista;
    if (ruta === '/api/get_espacios.php' && query.get('id_estacionamiento') === idGrande) return espacios;
    return undefined;
  };
}

/** Main-thread time of one idle minute on the main screen at `cpu`×, on a site served with `respuestasDelBanco`. */
export async function minutoEnReposo(browser: Browser, sitio: Sitio, correo: string, clave: string, cpu: number): Promise<number> {
  const context = await contexto(browser);
  try {
    const page = await context.newPage();
    await page.goto(sitio.url);
    await entrar(page, correo, clave, /Banco 2000/);
    const cdp = await lento(context, page, cpu);
    await cdp.send('Performance.enable');
    // What the start leaves (idle loads, the worker's install) is done before the minute.
    await page.waitForTimeout(10_000);
    const ocupado = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    const antes = await ocupado();
    await page.waitForTimeout(60_000);
    return ((await ocupado()) - antes) * 1000;
  } finally {
    await context.close();
  }
}
