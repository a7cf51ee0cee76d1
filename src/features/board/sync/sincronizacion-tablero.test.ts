import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake-local-notifications';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { Ticker } from '../../../shared/ticker';
import { FakeDialogs } from '../../../ui/fake-dialogs';
import { SincronizacionTablero } from './sincronizacion-tablero';
import { Estacionamiento } from '../estacionamiento';
import { ParkingState } from '../tiles/parking-state';
import { FakeBackend, relojFalso } from '../test-support';
import { BackendAnswer } from '../../../shared/backend';
import type { RecordedCall } from '../../../shared/fake-backend';

const CENTRO = new Estacionamiento(1, 'Centro', 4, 1, 20, '08:00:00', '22:00:00');
const COSTERA = new Estacionamiento(2, 'Costera', 4, 1, 25, '07:00:00', '23:00:00');

function armar() {
  const backend = new FakeBackend().json('get_espacios', [{ numero_espacio: 1, estado: 'ocupado', id_espacio: 11 }]);
  const tablero = new ParkingState(new FakeLocalNotifications(), new FakePermissions());
  tablero.prepararCajones(4);
  let lote: Estacionamiento | undefined = CENTRO;
  const sync = new SincronizacionTablero(
    { backend, tablero, ticker: new Ticker(), dialogs: new FakeDialogs() },
    {
      get estacionamientoSeleccionado() {
        return lote;
      },
      usuarioId: 15,
      _cargarDatosUsuarioServidor: async () => undefined,
      _obtenerReservas: async () => undefined,
    },
  );
  return { backend, tablero, sync, elegir: (l: Estacionamiento) => (lote = l) };
}

relojFalso(new Date(2025, 2, 7, 10, 0, 0));

describe('what the board knows', () => {
  it('counts the seconds since the chosen lot\'s last answer, and knows nothing of a newly chosen lot', async () => {
    const { sync, tablero, backend, elegir } = armar();
    expect(sync.segundosDesdeSincronizacion()).toBeUndefined();
    expect(tablero.tieneDatosDe(1)).toBe(false);

    await sync._actualizarEstadoDesdeServidor();
    expect(tablero.tieneDatosDe(1)).toBe(true);
    expect(sync.segundosDesdeSincronizacion()).toBe(0);
    vi.advanceTimersByTime(16_400);
    expect(sync.segundosDesdeSincronizacion()).toBe(16);

    // refused, unreachable, or not an array: not a synchronisation
    backend.json('get_espacios', [], 500);
    await sync._actualizarEstadoDesdeServidor();
    backend.on('get_espacios', () => Promise.reject(new Error('sin red')));
    await sync._actualizarEstadoDesdeServidor();
    backend.json('get_espacios', { status: 'error' });
    await sync._actualizarEstadoDesdeServidor();
    expect(sync.segundosDesdeSincronizacion()).toBe(16);

    elegir(COSTERA);
    expect(sync.segundosDesdeSincronizacion()).toBeUndefined();
    expect(tablero.tieneDatosDe(2)).toBe(false);
    backend.json('get_espacios', []);
    await sync._actualizarEstadoDesdeServidor();
    expect(tablero.tieneDatosDe(2)).toBe(true);
    expect(sync.segundosDesdeSincronizacion()).toBe(0);
  });

  it('an answer that fails part-way has arrived, but is no synchronisation', async () => {
    const { sync, tablero, backend } = armar();
    backend.json('get_espacios', [{ numero_espacio: 1, estado: 'libre', id_espacio: 'x' }]);
    await sync._actualizarEstadoDesdeServidor();
    expect(tablero.tieneDatosDe(1)).toBe(true);
    expect(sync.segundosDesdeSincronizacion()).toBeUndefined();
  });

  it('asks with the chosen lot\'s last answer, which an unchanged board hands back as a synchronisation', async () => {
    const { sync, tablero, backend, elegir } = armar();
    const primera = new BackendAnswer(200, JSON.stringify([{ numero_espacio: 1, estado: 'ocupado', id_espacio: 11 }]), '"v1"');
    backend.on('get_espacios', (call: RecordedCall) => call.options?.anterior ?? primera);
    await sync._actualizarEstadoDesdeServidor();
    expect(backend.callsTo('get_espacios')[0]!.options).toBeUndefined();

    vi.advanceTimersByTime(20_000);
    await sync._actualizarEstadoDesdeServidor();
    expect(backend.callsTo('get_espacios')[1]!.options?.anterior).toBe(primera);
    expect(sync.segundosDesdeSincronizacion()).toBe(0);
    expect(tablero.ocupados[0]).toBe(true);

    // another lot's answer says nothing of this one
    elegir(COSTERA);
    await sync._actualizarEstadoDesdeServidor();
    expect(backend.callsTo('get_espacios')[2]!.options).toBeUndefined();
  });

  it('reads an answer that comes again afresh once the lot has another size', async () => {
    const { sync, tablero, backend, elegir } = armar();
    backend.on('get_espacios', new BackendAnswer(200, JSON.stringify([{ numero_espacio: 6, estado: 'ocupado', id_espacio: 16 }])));
    await sync._actualizarEstadoDesdeServidor();
    expect(tablero.ocupados).toEqual([false, false, false, false]);
    elegir(new Estacionamiento(1, 'Centro', 8, 1, 20, '08:00:00', '22:00:00'));
    await sync._actualizarEstadoDesdeServidor();
    expect(tablero.ocupados[5]).toBe(true);
    expect(tablero.idsReales[5]).toBe(16);
  });
});
