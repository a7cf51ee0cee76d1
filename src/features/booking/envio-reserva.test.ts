/*
 * Runs `_procesarPago` against a fake backend, navigator, dialogs and main screen, and checks both
 * what is sent and the order of what follows. The fakes write to one shared `log`, so requests,
 * refreshes, notifications and tab changes can be compared as a single sequence. By balance there
 * is one request, `crear_reserva`; by card a checkout request and a payment page come first, and
 * `crear_reserva` follows only a paid page. Timers are fake, so a wait in the code under test ends
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendAnswer } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { jsonAnswer } from '../../shared/fake-backend';
import { EnvioReserva, MENSAJE_ATENCION, type PedidoReserva } from './envio-reserva';
import { camposDe, entornoReserva } from './test-support';

/**
 * Slot index 2 is shown to the driver as C3 and sent as space 13. The vehicle is the text 'null',
 * which is what the dialog passes when none was chosen.
 */
const PEDIDO: PedidoReserva = { i: 2, horas: 2, metodo: 'Saldo', nombre: 'Trabajo', vehiculo: 'null', llegada: '2025-03-02 10:00:00', total: 45 };

/**
 * Replaced by a new array before each test; the sink reads the variable at each call, so lines go
 * to the current one.
 */
let debug: string[];
beforeEach(() => {
  debug = [];
  const restore = setDebugSink((l) => debug.push(l));
  vi.useFakeTimers();
  // Vitest runs a function returned from beforeEach as that test's teardown, which puts the
  // previous debug sink back.
  return restore;
});
afterEach(() => vi.useRealTimers());

/**
 * Builds a new environment at each call, so a test can hold two independent ones, as the
 * connection failures do.
 */
function armar() {
  const env = entornoReserva();
  return { ...env, envio: new EnvioReserva(env.deps, env.pantalla, env.cajon) };
}

describe('by balance', () => {
  it('sends the nine fields in order, marks the slot, refreshes in order, notifies, then the alert and the "QR" tab', async () => {
    const { envio, backend, dialogs, log } = armar();
    // Answering through a function lets the request leave its own mark in the log, ahead of the
    // effects it causes.
    backend.on('crear_reserva', () => {
      log.push('crear_reserva');
      return jsonAnswer({ status: 'success', token_qr: 'abc' });
    });
    await envio._procesarPago(PEDIDO);
    // The amount is 55.0, ten more than the order's total of 45, matching the 10.00 charge the
    // dialog prints beside the price.
    expect(camposDe(backend, 'crear_reserva')).toEqual([
      ['id_usuario', '7'],
      ['id_espacio', '13'],
      ['monto', '55.0'],
      ['hora_llegada_estimada', '2025-03-02 10:00:00'],
      ['metodo', 'Saldo'],
      ['horas', '2'],
      ['nombre_reserva', 'Trabajo'],
      ['id_vehiculo', 'null'],
      ['tipo_operacion', 'reserva_directa'],
    ]);
    // Each refresh ends before the next begins, and the slot is marked before the first. The tab
    // is not in the list yet: it has not changed when `_procesarPago` resolves.
    expect(log).toEqual([
      'crear_reserva',
      'cajón 2 ocupado true',
      'empieza datos',
      'termina datos',
      'empieza reservas',
      'termina reservas',
      'empieza tablero',
      'termina tablero',
      'notificación ¡Reserva Confirmada! Lugar: C3 para Trabajo.',
    ]);
    expect(dialogs.alerts).toEqual([
      { title: '¡Reserva Exitosa!', message: 'Tu lugar ha sido apartado correctamente.', button: 'Entendido', icon: 'check', dismissible: true },
    ]);
    // the tab follows in the next turn, without waiting for the alert
    await vi.advanceTimersByTimeAsync(0);
    expect(log.at(-1)).toBe('pestaña qr');
  });

  it('waits for each refresh before the next', async () => {
    const { envio, backend, pantalla, log } = armar();
    backend.on('crear_reserva', { status: 'success' });
    // Each refresh now hangs until its function in `refrescos` is called, so one started too early
    // would show up in the log.
    pantalla.esperarRefrescos = true;
    const hecho = envio._procesarPago(PEDIDO);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('empieza'))).toEqual(['empieza datos']);
    // Releasing a refresh lets the next one start only after pending promises run, hence the
    // zero-length advance after it. The next function is not in the queue before that.
    pantalla.refrescos.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('empieza'))).toEqual(['empieza datos', 'empieza reservas']);
    pantalla.refrescos.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    pantalla.refrescos.shift()!();
    await hecho;
    expect(log.at(-1)).toMatch(/^notificación/);
  });

  // Only the status 'success' counts: 'ok' and a bare list are refusals too. A missing or empty
  // message falls back to "Error desconocido", and a number is shown as text, 42 as '42'. The
  // answers carry HTTP 500, so a readable JSON body is what separates a refusal from a connection
  // failure.
  it.each([
    [{ status: 'error', message: 'El cajón ya está reservado en ese horario.' }, 'El cajón ya está reservado en ese horario.'],
    [{ status: 'error' }, 'Error desconocido'],
    [{ status: 'error', message: '' }, 'Error desconocido'],
    [{ status: 'error', message: 42 }, '42'],
    [{ status: 'ok' }, 'Error desconocido'],
    [['success'], 'Error desconocido'],
  ])('a refusal %j: the notification and "Registro Fallido" with %j, nothing marked or refreshed', async (body, mensaje) => {
    const { envio, backend, dialogs, log } = armar();
    backend.on('crear_reserva', jsonAnswer(body, 500));
    await envio._procesarPago(PEDIDO);
    expect(log).toEqual(['notificación Error: No se pudo completar la reserva.']);
    expect(dialogs.alerts).toEqual([
      { title: 'Registro Fallido', message: mensaje, button: 'Cerrar', icon: 'error', buttonColor: 'var(--red)', dismissible: true },
    ]);
  });

  // The answers are functions so that the rejected promise is created when the request is made;
  // created in the table, it would reject with nobody handling it.
  it.each([
    ['an error page', () => new BackendAnswer(500, '<html><body>Internal Server Error</body></html>')],
    ['no connection', () => Promise.reject(new Error('sin red'))],
  ])('%s: the debug line and the connection notice; the slot, balance and board stay as they are', async (_, respuesta) => {
    const { envio, backend, dialogs, log, pantalla } = armar();
    backend.on('crear_reserva', respuesta);
    await envio._procesarPago(PEDIDO);
    expect(log).toEqual([]);
    expect(pantalla.parkingState.ocupados[2]).toBe(false);
    expect(dialogs.alerts).toEqual([]);
    expect(dialogs.notices).toEqual([{ message: 'Error de conexión con el servidor', color: 'red', durationMs: 4000 }]);
    // Checked before the second environment runs, because that one writes to the same `debug`
    // array and would add another line.
    expect(debug).toEqual([expect.stringMatching(/^Error en proceso de pago: /)]);

    // the main screen gone meanwhile: nobody to tell
    const otro = armar();
    // The same failure with the main screen unmounted: the notice is skipped.
    otro.backend.on('crear_reserva', respuesta);
    otro.pantalla.mounted = false;
    await otro.envio._procesarPago(PEDIDO);
    expect(otro.dialogs.notices).toEqual([]);
  });

  it('with the tile gone, refreshes and notifies but shows no alert and leaves the tab', async () => {
    const { envio, backend, dialogs, cajon, log } = armar();
    backend.on('crear_reserva', { status: 'success' });
    cajon.mounted = false;
    await envio._procesarPago(PEDIDO);
    // Gives a delayed tab change time to happen, so that its absence from the log means something.
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toContain('termina tablero');
    expect(log.at(-1)).toBe('notificación ¡Reserva Confirmada! Lugar: C3 para Trabajo.');
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('by card', () => {
  // Differs from the balance order only in the method, so the differences in what is sent come
  // from the payment path.
  const TARJETA: PedidoReserva = { ...PEDIDO, metodo: 'Stripe' };
  const URL_PAGO = 'http://127.0.0.1:8080/api/pago.php?id=chk_1';

  // Prepares both requests of the card path, the reservation always accepted. A test that needs
  // another answer registers it again afterwards, and the later one replaces this.
  function conCheckout(body: unknown = { status: 'success', url_pago: URL_PAGO }) {
    const env = armar();
    env.backend.on('crear_preferencia_stripe', body);
    env.backend.on('crear_reserva', () => {
      env.log.push('crear_reserva');
      return jsonAnswer({ status: 'success' });
    });
    return env;
  }

  it('opens the checkout with the reservation, then after a paid page books the total from the balance', async () => {
    const { envio, backend, navigator, dialogs, log, pantalla } = conCheckout();
    // What the payment page hands back when it closes; it has to be set before the page is pushed.
    navigator.results.payment = 'success';
    pantalla.esperarRefrescos = true;
    const hecho = envio._procesarPago(TARJETA);
    // Runs the checkout, the page and the reservation in one go, up to the one-second wait, which
    // the fake clock holds.
    await vi.advanceTimersByTimeAsync(0);
    expect(camposDe(backend, 'crear_preferencia_stripe')).toEqual([
      ['id_usuario', '7'],
      ['id_espacio', '13'],
      ['monto', '55.0'],
      ['hora_llegada_estimada', '2025-03-02 10:00:00'],
      ['metodo', 'Stripe'],
      ['horas', '2'],
      ['nombre_reserva', 'Trabajo'],
      ['id_vehiculo', 'null'],
      ['tipo_operacion', 'pago_reserva'],
    ]);
    expect(navigator.params).toEqual([{ url: URL_PAGO }]);
    // The card paid 55.0 at the checkout, and the reservation then takes 45.0 from the balance. So
    // the method sent is 'Saldo' even though the driver chose the card, and `tipo_operacion` is
    // left out.
    expect(camposDe(backend, 'crear_reserva')).toEqual([
      ['id_usuario', '7'],
      ['id_espacio', '13'],
      ['monto', '45.0'],
      ['hora_llegada_estimada', '2025-03-02 10:00:00'],
      ['metodo', 'Saldo'],
      ['horas', '2'],
      ['nombre_reserva', 'Trabajo'],
      ['id_vehiculo', 'null'],
    ]);
    // one second, then the three refreshes together
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms no refresh has started; the next millisecond starts them.
    expect(log).toEqual(['crear_reserva']);
    await vi.advanceTimersByTimeAsync(1);
    // Three starts with no end between them show they run side by side, unlike the balance path.
    expect(log).toEqual(['crear_reserva', 'empieza datos', 'empieza reservas', 'empieza tablero']);
    // The first and third are released ahead of the second, so the missing alert shows that it
    // waits for the slowest, not for the first or the last in line.
    pantalla.refrescos[0]!();
    pantalla.refrescos[2]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.alerts).toEqual([]);
    pantalla.refrescos[1]!();
    await hecho;
    expect(log.slice(-2)).toEqual(['termina reservas', 'pestaña qr']);
    expect(dialogs.alerts).toEqual([expect.objectContaining({ title: '¡Reserva Lista!', message: 'Tu QR ya está disponible.', icon: 'check' })]);
    // neither marked beforehand nor notified
    expect(log.some((l) => l.startsWith('cajón') || l.startsWith('notificación'))).toBe(false);
  });

  // 'unknown' counts neither as paid nor as cancelled: no reservation is sent, but the balance and
  // the reservations are read again, one after the other, and the board is left alone. The clock
  // is never advanced here, so a one-second wait on this path would hang the test.
  it('a page closed on an outcome the app could not read: balance and reservations at once, no reservation, nothing said', async () => {
    const { envio, backend, navigator, dialogs, log } = conCheckout();
    navigator.results.payment = 'unknown';
    await envio._procesarPago(TARJETA);
    expect(backend.callsTo('crear_reserva')).toEqual([]);
    expect(log).toEqual(['empieza datos', 'termina datos', 'empieza reservas', 'termina reservas']);
    expect(dialogs.alerts).toEqual([]);
    expect(dialogs.notices).toEqual([]);
  });

  // Undefined is a page closed without a result. Unlike 'unknown', neither case refreshes
  // anything, so the log stays empty.
  it.each(['cancel', undefined] as const)('a page that ends with %j makes nothing', async (resultado) => {
    const { envio, backend, navigator, dialogs, log } = conCheckout();
    navigator.results.payment = resultado;
    await envio._procesarPago(TARJETA);
    expect(backend.callsTo('crear_reserva')).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(log).toEqual([]);
  });

  it('a refused follow-up shows "Atención": the payment stays in the balance', async () => {
    const { envio, backend, navigator, dialogs } = conCheckout();
    // Replaces the accepted reservation set up by `conCheckout`. The backend's own message is not
    // what the driver reads: the alert carries the fixed `MENSAJE_ATENCION`.
    backend.on('crear_reserva', { status: 'error', message: 'El cajón ya está reservado en ese horario.' });
    navigator.results.payment = 'success';
    await envio._procesarPago(TARJETA);
    expect(dialogs.alerts).toEqual([expect.objectContaining({ title: 'Atención', message: MENSAJE_ATENCION, icon: 'error' })]);
  });

  // A readable refusal at the checkout ends like a refused balance reservation, with the same
  // message fallback, and the payment page is never pushed.
  it.each([
    [{ status: 'error', message: 'Sin proveedor de pagos' }, 'Sin proveedor de pagos'],
    [{ status: 'error' }, 'Error desconocido'],
  ])('a refused checkout %j opens no page: the notification and "Registro Fallido"', async (body, mensaje) => {
    const { envio, navigator, dialogs, log } = conCheckout(body);
    await envio._procesarPago(TARJETA);
    expect(navigator.pushed).toEqual([]);
    expect(log).toEqual(['notificación Error: No se pudo completar la reserva.']);
    expect(dialogs.alerts).toEqual([expect.objectContaining({ title: 'Registro Fallido', message: mensaje })]);
  });

  // A 'success' status is not enough: without an absolute web address to open, the answer is
  // handled as a connection failure and not as a refusal, so there is no "Registro Fallido" alert.
  it.each([
    ['not JSON', new BackendAnswer(502, 'Bad Gateway')],
    ['open with no page', jsonAnswer({ status: 'success' })],
    ['open on a javascript: address', jsonAnswer({ status: 'success', url_pago: 'javascript:alert(1)' })],
    ['open on a relative address', jsonAnswer({ status: 'success', url_pago: '/api/pagina_pago.php' })],
  ])('a checkout answer %s opens nothing: the debug line and the connection notice', async (_, respuesta) => {
    const { envio, backend, navigator, dialogs } = conCheckout();
    backend.on('crear_preferencia_stripe', respuesta);
    await envio._procesarPago(TARJETA);
    expect(navigator.pushed).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(dialogs.notices.map((n) => n.message)).toEqual(['Error de conexión con el servidor']);
    expect(debug).toEqual([expect.stringMatching(/^Error en proceso de pago: /)]);
  });
});
