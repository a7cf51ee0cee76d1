// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLayers } from '../../ui/layer';
import { CodigosQr } from './codigos-qr';
import { montarPases, reserva } from './test-support';

// The screen's overlays on the dialog stack as the app has it once loaded; loaded before, its first
// import (compiled on the spot, slow on a busy machine) never outlives the file's environment.
beforeAll(() => loadLayers(), 30_000);

/**
 * Stands in for the QR encoder and counts its calls. A side of 21 needs 21 × 21 = 441 modules;
 * they are all 0 or all 1 by the parity of the text's length.
 */
const codificar = vi.fn((texto: string) => ({ lado: 21, modulos: new Uint8Array(441).fill(texto.length % 2) }));

beforeEach(() => {
  // The mock is shared by the whole file, so calls left from an earlier test would spoil the
  // counts below.
  codificar.mockClear();
  // jsdom draws nothing; the canvas only has to exist
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(cleanup);

/**
 * `preparar` fills the test screen before the first render. Nothing here redraws by itself when
 * the screen's list is changed later: a test calls `redibujar`, which builds the view anew and
 * renders it into the same tree, so React can keep the existing elements.
 */
async function pintar(preparar: (m: ReturnType<typeof montarPases>) => void) {
  const m = montarPases({}, new CodigosQr(async () => codificar));
  preparar(m);
  const vista = render(<>{m.pases._buildQRView()}</>);
  // The encoder is handed over through a promise. An empty async act lets it resolve and applies
  // the updates that follow before a test looks at the page.
  await act(async () => undefined);
  return { m, redibujar: () => vista.rerender(<>{m.pases._buildQRView()}</>) };
}

describe('the QR tab', () => {
  it('draws a card per pass of the chosen lot, with its details, its code and its buttons', async () => {
    await pintar((m) => {
      m.pantalla.reservasActivas = [
        reserva({ token_qr: 'uno', nombre_reserva: 'Trabajo', numero_espacio: '5', piso: 2, horas_pagadas: 1 }),
        reserva({ token_qr: 'dos', nombre_reserva: 'Gimnasio', estado: 'activo', hora_llegada_estimada: '2025-03-07 08:00', horas_pagadas: 2 }),
        reserva({ token_qr: 'tres', nombre_reserva: 'Otro lote', id_estacionamiento: 1 }),
      ];
    });
    const tarjetas = screen.getAllByRole('article');
    // "Otro lote" is at lot 1 while the test screen has lot 3 chosen, so two cards remain, in list
    // order.
    expect(tarjetas.map((t) => t.getAttribute('aria-label'))).toEqual(['Trabajo', 'Gimnasio']);
    const [trabajo, gimnasio] = tarjetas.map((t) => within(t));
    expect(trabajo!.getByText('UBICACIÓN: PISO 2 - CAJÓN C5')).toBeTruthy();
    expect(trabajo!.getByText('LLEGADA: 14:30 hrs')).toBeTruthy();
    expect(trabajo!.getByText('Espacio: C5')).toBeTruthy();
    expect(trabajo!.getByText('Tiempo total: 1 hr')).toBeTruthy();
    expect(trabajo!.getByText('TOKEN DE ACCESO')).toBeTruthy();
    expect(trabajo!.getByText('uno')).toBeTruthy();
    expect(trabajo!.getByRole('img', { name: 'Código QR de acceso' })).toBeTruthy();
    expect(trabajo!.getAllByRole('button').map((b) => b.textContent)).toEqual(['COMPARTIR ACCESO', 'AUMENTAR TIEMPO', 'CANCELAR RESERVA']);
    // This arrival has no seconds, so its 16 characters are shown whole instead of being cut to
    // the time.
    expect(gimnasio!.getByText('LLEGADA: 2025-03-07 08:00 hrs')).toBeTruthy();
    expect(gimnasio!.getByText('Tiempo total: 2 hrs')).toBeTruthy();
    // A stay already in the lot cannot be cancelled from its card.
    expect(gimnasio!.queryByRole('button', { name: 'CANCELAR RESERVA' })).toBeNull();
  });

  it('attaches each card’s pass area, and only it, to its token’s handle, also after the list is reordered', async () => {
    const a = reserva({ token_qr: 'a', nombre_reserva: 'A' });
    const b = reserva({ token_qr: 'b', nombre_reserva: 'B' });
    const { m, redibujar } = await pintar((m) => (m.pantalla.reservasActivas = [a, b]));
    // The pass area is found as the direct parent of its label, so wrapping that label in another
    // element would break this lookup.
    const areaDe = (nombre: string) => within(screen.getByRole('article', { name: nombre })).getByText('TOKEN DE ACCESO').parentElement;
    const handleA = m.pases.capturas.para('a');
    expect(handleA.current).toBe(areaDe('A'));
    // Handles belong to tokens, not to positions. If they followed the position, sharing A after
    // the reorder would capture the pass of B.
    m.pantalla.reservasActivas = [b, a];
    redibujar();
    expect(m.pases.capturas.para('a')).toBe(handleA);
    expect(handleA.current).toBe(areaDe('A'));
    expect(m.pases.capturas.para('b').current).toBe(areaDe('B'));
  });

  it('redraws without encoding a code again', async () => {
    const { redibujar } = await pintar((m) => (m.pantalla.reservasActivas = [reserva({ token_qr: 'a' }), reserva({ token_qr: 'b' })]));
    for (let k = 0; k < 5; k++) redibujar();
    // Five redraws add no calls: each token was encoded once, in list order.
    expect(codificar.mock.calls).toEqual([['a'], ['b']]);
  });

  // The second row has a finished reservation of the chosen lot as well as one of another lot.
  // Both are filtered out, but the list is not empty, so the text names the lot.
  it.each([
    ['no reservation at all', [], 'No tienes reservas activas'],
    ['reservations of other lots or states only', [reserva({ id_estacionamiento: 1 }), reserva({ estado: 'finalizada' })], 'Sin reservas en Tolvena Diamante'],
  ])('with %s says so and offers a refresh', async (_, reservas, texto) => {
    const { m } = await pintar((m) => (m.pantalla.reservasActivas = reservas));
    expect(screen.getByText(texto)).toBeTruthy();
    screen.getByRole('button', { name: 'ACTUALIZAR' }).click();
    // The button refreshes the reservations alone, not the user's data or the board.
    expect(m.pantalla.refrescos).toEqual(['reservas']);
  });
});

describe('the slot pass', () => {
  it('counts down each second on the ticker, with its code encoded once', async () => {
    // Only the interval functions are faked, so promises and the other timers keep running and the
    // async act below can still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const m = montarPases({}, new CodigosQr(async () => codificar));
      m.pantalla.reservasActivas = [reserva({ estado: 'activo' })];
      // Index 6 is slot 7, the slot of the default reservation. The board's count of 90 s is used
      // as it is, and shows as 00:01:30.
      m.pantalla.parkingState.tiempos[6] = 90;
      const pase = m.pases.paseCajon(6)!;
      // Opened on the test screen as its current dialog before it is rendered, as a pass shown to
      // the driver would be.
      m.pantalla.dialogos.abrir(pase);
      render(<>{pase.render()}</>);
      await act(async () => undefined);
      const dialogo = screen.getByRole('dialog', { name: 'Pase de acceso C7' });
      expect(within(dialogo).getByRole('timer').textContent).toBe('00:01:30');
      expect(within(dialogo).queryByRole('button', { name: 'CANCELAR RESERVA' })).toBeNull();
      for (const s of [89, 88]) {
        // The board's count is changed first and the clock then moved one second, so the tick
        // reads the new value: 89 gives 00:01:29 and 88 gives 00:01:28.
        m.pantalla.parkingState.tiempos[6] = s;
        act(() => void vi.advanceTimersByTime(1000));
        expect(within(dialogo).getByRole('timer').textContent).toBe(`00:01:${s - 60}`);
      }
      // The ticks redraw the time without encoding the code again.
      expect(codificar).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, or the fake intervals would leak into later tests.
      vi.useRealTimers();
    }
  });
});
