import { describe, expect, it, vi } from 'vitest';
import { crearEntorno, crearInicio, guardar, relojFalso } from '../features/board/test-support';
import { idRecordatorio } from '../shared/notifications';
import { Ticker } from '../shared/ticker';
import { conPases } from './test-support';

const LOTES = [
  { id: 1, nombre: 'Centro', totalCajones: 10, niveles: 1, precio_hora: 25 },
  { id: 3, nombre: 'Diamante', totalCajones: 20, niveles: 3, precio_hora: 27.5 },
];
const ESTANCIA = { token_qr: 'tok-diamante', numero_espacio: 'C12', id_estacionamiento: 3, estado: 'activo', horas_pagadas: 2 };

function montar(guardado: number | undefined) {
  const env = conPases(crearEntorno());
  guardar(env.prefs, 'id_usuario', 'int', 15);
  if (guardado !== undefined) guardar(env.prefs, 'estacionamiento_id', 'int', guardado);
  env.backend
    .json('get_estacionamientos', LOTES)
    .json('get_espacios', [])
    .json('get_user_data', { status: 'success', user: { saldo: '150', foto: null } })
    .json('get_reserva_activa', { status: 'success', reservas: [ESTANCIA] });
  const abiertos: number[] = [];
  const { home, sesion } = crearInicio(env, {
    ticker: new Ticker(),
    siguienteCuadro: () => Promise.resolve(),
    extensiones: { paseCajon: (i) => (abiertos.push(i), { render: () => null, dispose: () => undefined }) },
  });
  return { env, home, sesion, abiertos };
}

relojFalso();

describe('a tap on a stay’s reminder', () => {
  it.each([
    ['with another lot chosen, it chooses the stay’s lot first, as the sheet would', 1],
    ['with its lot chosen already', 3],
    ['on a first start, when the sheet is offered', undefined],
  ])('opens that slot’s live pass %s', async (_n, guardado) => {
    const { env, home, abiertos } = montar(guardado);
    // the tap that started the app comes before the screen has anything
    env.notifications.tap(idRecordatorio(ESTANCIA.token_qr));
    home.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(abiertos).toEqual([11]);
    expect(home.estacionamientoSeleccionado?.id).toBe(3);
    expect(home.sucursales.hojaSeleccion).toBeNull();
    expect(home.sucursales.cambiandoSucursal).toBe(false);
    expect(env.navigator.log).toContain('popToFirst');
    if (guardado !== 3) {
      expect(env.prefs.entries.get('estacionamiento_id')).toBe(JSON.stringify({ t: 'int', v: 3 }));
      expect(env.backend.de('get_espacios').at(-1)?.fields).toEqual({ id_estacionamiento: '3' });
    }
    home.dispose();
  });

  it('closes the menu over the screen, and opens nothing for a stay no longer listed', async () => {
    const { env, home, abiertos } = montar(1);
    home.init();
    await vi.advanceTimersByTimeAsync(0);
    home.menu._abrirMenu(true);
    env.notifications.tap(idRecordatorio('ya-salio'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(home.menu.menuAbierto).toBe(false);
    expect(abiertos).toEqual([]);
    expect(home.estacionamientoSeleccionado?.id).toBe(1);
    home.dispose();
  });
});
