// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLayers } from '../../ui/layer';
import { DialogoReserva } from './dialogo-reserva';
import { _DialogoReservaState } from './dialogo-reserva-state';
import { entornoReserva } from './test-support';

// The screen's overlays on the dialog stack as the app has it once loaded; loaded before, its first
// import (compiled on the spot, slow on a busy machine) never outlives the file's environment.
beforeAll(() => loadLayers(), 30_000);

// Day labels are relative to today, so the clock is fixed at 1 March 2025, 10:00 (months count
// from zero, so 2 is March) and an arrival on 2 March reads "MAÑANA". It is set before any state
// is built because the opening steps read the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 1, 10, 0));
});
// The dialog is unmounted while the fake clock is still in place; real timers come back after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * init() only starts the opening, so the zero-length advance lets the vehicle answer and the steps
 * after it settle before rendering. Without it `visible` would still be false and getByRole would
 * find no dialog. Index 1 gives slot C2.
 */
async function dibujar(saldo: string) {
  const env = entornoReserva();
  env.backend.on('get_vehiculos', [{ id_vehiculo: 4, placa: 'ABC-123', modelo: 'Aveo' }]);
  env.pantalla.saldoUsuario = saldo;
  env.cajon.fechaHoraLlegada = '2025-03-02 10:00:00';
  const state = new _DialogoReservaState({ ...env.deps, cerrarDialogo: () => {} }, 1, env.cajon, env.pantalla);
  state.init();
  await act(() => vi.advanceTimersByTimeAsync(0));
  render(<DialogoReserva state={state} />);
  return { ...env, state, dialogo: screen.getByRole('dialog', { name: 'Reserva Cajón C2' }) };
}

describe('the reservation dialog', () => {
  // The balances sit on both sides of each limit: 14.99 and 15.00 around the first, 59.99 and
  // 60.00 around the second.
  it.each([
    ['14.99', 'Saldo Insuficiente para reservar.', true],
    ['15.00', 'Aviso: Tu saldo es menor a $60.00.', false],
    ['59.99', 'Aviso: Tu saldo es menor a $60.00.', false],
    ['60.00', undefined, false],
  ])('with a balance of %s shows %j', async (saldo, banner, recargar) => {
    const { dialogo } = await dibujar(saldo);
    // Both texts are looked for in every row, so one banner excludes the other and undefined means
    // neither is there.
    for (const texto of ['Saldo Insuficiente para reservar.', 'Aviso: Tu saldo es menor a $60.00.']) {
      expect(dialogo.textContent?.includes(texto)).toBe(texto === banner);
    }
    expect(screen.queryByRole('button', { name: 'RECARGAR AHORA' }) !== null).toBe(recargar);
  });

  it('draws the price, the balance line and the confirm button by the rule, and follows the hours', async () => {
    const { dialogo, state } = await dibujar('30.00');
    expect(dialogo.textContent).toContain('Total: $25.00/hora + $10.00 de cargo por reservación');
    expect(screen.getByText('$30.00').style.color).toBe('var(--green)');
    const confirmar = screen.getByRole<HTMLButtonElement>('button', { name: 'Confirmar Pago' });
    expect(confirmar.disabled).toBe(false);
    // The second hour raises the total from 25.00 to 45.00: a balance of 30.00 covers the first
    // and not the second, which turns it red and disables the button.
    fireEvent.click(screen.getByRole('button', { name: 'Más horas' }));
    expect(state.horas).toBe(2);
    expect(dialogo.textContent).toContain('Total: $45.00/hora');
    expect(screen.getByText('$30.00').style.color).toBe('var(--red)');
    expect(confirmar.disabled).toBe(true);
    // By card the balance no longer decides, so the same 45.00 can be confirmed.
    fireEvent.click(screen.getByRole('radio', { name: 'Tarjeta de débito' }));
    expect(confirmar.disabled).toBe(false);
  });

  it('names the arrival row by its two lines, apart', async () => {
    await dibujar('100');
    expect(screen.getByRole('button', { name: 'MAÑANA A las 10:00 hrs' })).toBeTruthy();
  });

  it('offers "Agregar nuevo" first and asks for a vehicle until one is chosen', async () => {
    const { state } = await dibujar('100');
    const lista = screen.getByLabelText<HTMLSelectElement>('Vehículo');
    expect([...lista.options].map((o) => o.textContent)).toEqual(['Seleccionar vehículo', '＋ Agregar nuevo', 'Aveo (ABC-123)']);
    expect(lista.selectedOptions[0]?.textContent).toBe('Seleccionar vehículo');
    // The option's value is the vehicle's id, 4, as text.
    fireEvent.change(lista, { target: { value: '4' } });
    expect(state.vehiculoSeleccionado).toBe('4');
    expect(lista.selectedOptions[0]?.textContent).toBe('Aveo (ABC-123)');
  });
});
