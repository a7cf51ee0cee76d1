/* global window, document */
// Measurement page: the real slot grid of a 500-slot floor against an
// in-page backend, with a ticker the page fires by hand so one tick can be timed.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createBoardSession } from '../../../src/features/board/board-session';
import { Estacionamiento } from '../../../src/features/board/estacionamiento';
import { _HomePageState } from '../../../src/features/board/home-page-state';
import { ParkingGrid } from '../../../src/features/board/parking-grid';
import { BackendAnswer } from '../../../src/shared/backend';
import { formatoFechaHora } from '../../../src/shared/dates';
import { Ticker } from '../../../src/shared/ticker';

class TickerManual extends Ticker {
  constructor() {
    // never fires by itself
    super(2 ** 30);
  }
  disparar() {
    this.tick();
  }
}

const USUARIO = 15;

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

const silencio = { notice() {}, progress: () => () => {}, alert: async () => {}, confirm: async () => false, status: () => () => {} };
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
  const notifications = { initialize: async () => {}, show: async () => {} };
  const permissions = { notificationStatus: async () => 'granted', requestNotifications: async () => 'granted' };
  ticker = new TickerManual();
  const services = { backend, sessions: undefined, platform: { permissions, notifications }, navigator: undefined, dialogs: silencio, ticker };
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

/** One tick: countdowns and tile checks, then React's redraw of the changed tiles. */
async function medirTic() {
  const t0 = performance.now();
  ticker.disparar();
  const t1 = performance.now();
  // the redraws the tick queued, rendered and committed now instead of in a microtask
  flushSync(() => {});
  const t2 = performance.now();
  await siguienteTarea();
  return { tic: t1 - t0, total: t2 - t0 };
}

const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Medians of `n` ticks, one per frame, after a few to warm up. */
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
  return { tic: mediana(tics), total: mediana(totales) };
}

window.bench = { montar, medirTic, medirTics };
window.benchListo = true;
