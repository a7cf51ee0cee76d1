/*
 * Drives the reservations store against a fake backend, whose canned answer is set before each
 * request. The cases look at the list held, at how often listeners are told, and at the debug
 * lines, collected in an array that all tests share. Within a case the steps build on each other,
 * since what an answer does depends on the list and the source before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../shared/debug';
import { FakeBackend } from '../../shared/fake-backend';
import { ReservasStore } from './reservas-store';

const debug: string[] = [];
let restaurar = () => {};
beforeEach(() => {
  // Emptied in place, because the sink pushes into this same array.
  debug.length = 0;
  restaurar = setDebugSink((l) => debug.push(l));
});
afterEach(() => restaurar());

describe('reservations', () => {
  const uno = { token_qr: 'tok-1', numero_espacio: 'C7', id_estacionamiento: 1, estado: 'programada' };

  it('replaces the list on success, keeps it on a rejected answer, empties it otherwise', async () => {
    const backend = new FakeBackend();
    const store = new ReservasStore({ backend }, () => 15);
    backend.on('get_reserva_activa', { status: 'success', reservas: [uno] });
    await store._obtenerReservas();
    expect(store.reservasActivas.map((r) => r.token_qr)).toEqual(['tok-1']);
    expect(backend.callsTo('get_reserva_activa').at(-1)?.fields).toEqual([['id_usuario', '15']]);

    // The first bad answer starts with a valid reservation, which shows that one bad entry rejects
    // the whole list and nothing is replaced in part.
    for (const malo of [
      { status: 'success', reservas: [uno, { ...uno, token_qr: 'tok-2', id_estacionamiento: 'tres' }] },
      { status: 'success', reservas: [{ token_qr: 5 }] },
      { status: 'success', reservas: {} },
      { status: 'success', reservas: ['x'] },
      '<html>',
    ]) {
      backend.on('get_reserva_activa', malo);
      await store._obtenerReservas();
      expect(store.reservasActivas.map((r) => r.token_qr)).toEqual(['tok-1']);
    }
    // One line for each of the five rejected answers; none may carry a token, which the next check
    // covers.
    expect(debug.filter((l) => l.startsWith('Error al obtener reservas: '))).toHaveLength(5);
    expect(debug.join('\n')).not.toContain('tok-');

    // An error status is a readable answer without reservations, so it empties the list where a
    // malformed one keeps it.
    backend.on('get_reserva_activa', { status: 'error' });
    await store._obtenerReservas();
    expect(store.reservasActivas).toEqual([]);
  });

  it('tells its listeners of the first list, even empty, and then only of a list that differs', async () => {
    const backend = new FakeBackend();
    const store = new ReservasStore({ backend }, () => 15);
    let avisos = 0;
    store.subscribe(() => avisos++);
    backend.on('get_reserva_activa', { status: 'success', reservas: [] });
    await store._obtenerReservas();
    // The empty list equals the initial one but is still told, because the source changes from
    // none to the backend.
    expect(avisos).toBe(1);
    backend.on('get_reserva_activa', { status: 'error' });
    await store._obtenerReservas();
    expect(avisos).toBe(1);

    backend.on('get_reserva_activa', { status: 'success', reservas: [uno] });
    await store._obtenerReservas();
    const lista = store.reservasActivas;
    // the same reservation written in another order of fields
    backend.on('get_reserva_activa', { reservas: [{ estado: 'programada', id_estacionamiento: '1', numero_espacio: 'C7', token_qr: 'tok-1' }], status: 'success' });
    await store._obtenerReservas();
    // Identity, not just equality: an equal list leaves the old array in place, and the count
    // stays at 2. The lot "1" as text reads the same as the number 1.
    expect(store.reservasActivas).toBe(lista);
    expect(avisos).toBe(2);
    backend.on('get_reserva_activa', { status: 'success', reservas: [{ ...uno, estado: 'activo' }] });
    await store._obtenerReservas();
    expect(avisos).toBe(3);
    expect(store.reservasActivas[0]?.estado).toBe('activo');
  });
});
