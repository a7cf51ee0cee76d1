// Measurement page: the real slot grid of a 500-slot floor against an
// in-page backend, with a ticker the page fires by hand so one tick can be timed.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { createBoardSession } from '../../../src/features/board/board-session';
import { Estacionamiento } from '../../../src/features/board/estacionamiento';
import { _HomePageState } from '../../../src/features/board/home-page-state';
import { ParkingGrid } from '../../../src/features/board/tiles/parking-grid';
import { crearSesionPases } from '../../../src/features/passes/sesion-pases';
import { BackendAnswer } from '../../../src/shared/backend';
import { formatoFechaHora } from '../../../src/shared/dates';
import { Ticker } from '../../../src/shared/ticker';
import { USUARIO, aplicarRespuesta, avisosMudos, dialogosMudos, efectosDeBanco, permisosConcedidos, respuestaEspacios } from '../answers';

class TickerManual extends Ticker {
  constructor() {
    // never fires by itself
    super(2 ** 30);
  }
  disparar() {
    this.tick();
  }
}

function espacios(total, propios) {
  const fin = formatoFechaHora(new Date(Date.now() + 3600_000));
  const lista = [];
  for (let n = 1; n <= total; n++) {
    const k = n % 10;
    if (n <= propios) lista.push({ id_espacio: n, numero_espacio: n, estado: 'ocupado', dueno_reserva: USUARIO, fecha_fin: fin });
    else if (k < 3) lista.push({ id_espacio: n, numero_espacio: n, estado: 'ocupado', dueno_reserva: 900 + n, fecha_fin: fin });
    else if (k === 3) lista.push({ id_espacio: n, numero_espacio: n, estado: 'reservado', dueno_reserva: 900 + n });
    else lista.push({ id_espacio: n, numero_espacio: n, estado: 'libre', dueno_reserva: 0, es_electrico: k === 9 ? 1 : 0 });
  }
  return JSON.stringify(lista);
}

let raiz;
let home;
let ticker;

async function montar({ total = 500, propios = 100, ventana = false } = {}) {
  raiz?.unmount();
  home?.dispose();
  document.getElementById('root').innerHTML = '';
  const cuerpo = espacios(total, propios);
  const backend = {
    get: async () => new BackendAnswer(200, cuerpo),
    post: async () => new BackendAnswer(200, '{"status":"error"}'),
    postMultipart: async () => new BackendAnswer(500, ''),
  };
  const notifications = avisosMudos();
  const permissions = permisosConcedidos();
  ticker = new TickerManual();
  const pases = (fuentes) => crearSesionPases({ backend, platform: { notifications } }, fuentes);
  const services = { backend, deviceStore: undefined, platform: { permissions, notifications }, navigator: undefined, dialogs: dialogosMudos, ticker, pases };
  const sesion = createBoardSession(services);
  const ps = sesion.parkingState;
  home = new _HomePageState(services, sesion);
  sesion.cuenta.usuarioId = USUARIO;
  home.sucursales.estacionamientoSeleccionado = new Estacionamiento(1, 'Medición', total, 1, 25, '00:00:00', '23:59:59');
  ps.prepararCajones(total);
  await home._actualizarEstadoDesdeServidor();

  raiz = createRoot(document.getElementById('root'));
  raiz.render(
    createElement(ParkingGrid, { desde: 0, hasta: total, puerto: home.cajones, sinVentana: !ventana }),
  );
  await siguienteTarea();
  await siguienteTarea();
  return { tiles: document.querySelectorAll('.slot-tile').length, oyentes: ticker.size };
}

// A message arrives after the microtasks in which React renders store updates.
function siguienteTarea() {
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => resolve();
    canal.port2.postMessage(0);
  });
}

/** One tick: countdowns and tile checks, then the redraw of the changed tiles. */
async function medirTic() {
  const t0 = performance.now();
  ticker.disparar();
  const t1 = performance.now();
  // Preact redraws the tiles the tick changed in microtasks right after it; two turns see them done.
  await null;
  await null;
  const t2 = performance.now();
  await siguienteTarea();
  return { tic: t1 - t0, total: t2 - t0 };
}

/** `n` ticks, one per frame, after a few to warm up. */
async function medirTics(n) {
  const tics = [];
  const totales = [];
  for (let k = 0; k < n + 10; k++) {
    const m = await medirTic();
    if (k >= 10) {
      tics.push(m.tic);
      totales.push(m.total);
    }
    await new Promise((r) => window.requestAnimationFrame(() => r()));
  }
  return { tic: tics, total: totales };
}

/**
 * Applying one slot-status answer as the app does, from the bytes that
 * arrive: decode, read, write the board, and the one redraw of the tiles on
 * screen (a 2,000-slot lot on 4 floors, floor 1 shown with its grid as
 * shipped). Each case `n` times, after 10 to warm up.
 */
async function medirAplicacion({ total = 2000, niveles = 4, n = 100 } = {}) {
  raiz?.unmount();
  home?.dispose();
  document.getElementById('root').innerHTML = '';
  const codificador = new TextEncoder();
  const ahora = Date.now();
  const respuestas = [0, 1, 2, 3].map((v) => codificador.encode(respuestaEspacios(total, ahora, v)));
  const notifications = avisosMudos();
  const permissions = permisosConcedidos();
  const ps = createBoardSession({ backend: undefined, deviceStore: undefined, platform: { notifications, permissions }, pases: (fuentes) => crearSesionPases({ backend: undefined, platform: { notifications } }, fuentes) }).parkingState;
  const ticker = new TickerManual();
  const efectos = efectosDeBanco(ps, ticker);
  aplicarRespuesta(ps, respuestas[0], total, efectos);
  ps.marcarDatosDe(1);
  // What the main screen gives its tiles: lot 1 chosen, no reservations.
  const puerto = { tablero: ps, ticker, dialogs: dialogosMudos, idLote: () => 1, numerosReservados: () => new Set(), suscribir: () => () => {}, confirmarReserva() {}, mostrarQRIndividual() {} };
  raiz = createRoot(document.getElementById('root'));
  raiz.render(createElement(ParkingGrid, { desde: 0, hasta: Math.ceil(total / niveles), puerto }));
  await siguienteTarea();
  await siguienteTarea();
  // The tiles redraw in microtasks right after the apply; two turns see them done.
  const medir = async (bytes) => {
    const t0 = performance.now();
    aplicarRespuesta(ps, bytes, total, efectos);
    await null;
    await null;
    return performance.now() - t0;
  };
  const fresco = [];
  const usual = [];
  for (let k = 0; k < n + 10; k++) {
    // a fresh board: every slot is new
    ps.prepararCajones(0);
    await siguienteTarea();
    const a = await medir(respuestas[k % 4]);
    await siguienteTarea();
    // the usual poll: a few slots change
    const b = await medir(respuestas[(k + 1) % 4]);
    await siguienteTarea();
    if (k >= 10) {
      fresco.push(a);
      usual.push(b);
    }
  }
  return { fresco, usual, tiles: document.querySelectorAll('.slot-tile').length, bytes: respuestas[0].length };
}

window.bench = { montar, medirTic, medirTics, medirAplicacion };
window.benchListo = true;
