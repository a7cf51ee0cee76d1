/*
 * Drives the reservation dialog's state without drawing it: opening, form values, arrival picker
 * and payment confirmation. A fake backend answers the requests, while fake dialogs, a fake
 * navigator and a log record what the state asked for. The clock is frozen, because day labels,
 * default arrivals and the check for past times depend on the current moment. Tests change the
 * screen and tile objects after opening to show which values are read again on use. Those that
 * need an open form start from `abierto`, and the payment tests from `listo`, which builds on it.
 */
import { leerVehiculo } from '../../contract/decoders';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { deferred, jsonAnswer } from '../../shared/fake-backend';
import { _DialogoReservaState, AGREGAR_VEHICULO, MENSAJE_CONFLICTO } from './dialogo-reserva-state';
import { camposDe, entornoReserva } from './test-support';

/**
 * Lines written to the debug log during the current test; emptied before the next one so that
 * exact comparisons hold.
 */
let debug: string[];
beforeEach(() => {
  debug = [];
  vi.useFakeTimers();
  // Saturday 2025-03-01, 14:30:45
  vi.setSystemTime(new Date(2025, 2, 1, 14, 30, 45));
  // Vitest runs a function returned from beforeEach as that test's cleanup, so the result of
  // setDebugSink is handed on rather than dropped.
  return setDebugSink((l) => debug.push(l));
});
afterEach(() => vi.useRealTimers());

/**
 * The second vehicle has no model, which brings out the "Sin modelo" label. Ids are numbers here
 * and become strings as option values.
 */
const VEHICULOS = [
  { id_vehiculo: 4, placa: 'ABC-123', modelo: 'Aveo', color: 'Rojo' },
  { id_vehiculo: 9, placa: 'XYZ-9', modelo: null, color: 'No especificado' },
];

/**
 * Builds the dialog for board index 2, shown as C3, without opening it, so a test can still
 * replace answers or change the tile before `init`. Each close request adds an entry to
 * `cerrados`, which also reveals a dialog closed twice.
 */
function armar(i = 2) {
  const env = entornoReserva();
  const cerrados: string[] = [];
  env.backend.on('get_vehiculos', VEHICULOS);
  const state = new _DialogoReservaState({ ...env.deps, cerrarDialogo: () => cerrados.push('cerrado') }, i, env.cajon, env.pantalla);
  return { ...env, state, cerrados };
}

/** Opened, its opening steps done. */
async function abierto(i = 2) {
  const env = armar(i);
  env.state.init();
  // Moving the clock by 0 ms lets the pending promise steps of the opening run without making any
  // time pass.
  await vi.advanceTimersByTimeAsync(0);
  return env;
}

describe('opening', () => {
  it('waits for the vehicles behind a progress indicator, then shows the form at 1 hour by balance', async () => {
    const env = armar();
    // The answer is held back so the state can be inspected while the request is still in flight.
    const vehiculos = deferred<ReturnType<typeof jsonAnswer>>();
    env.backend.on('get_vehiculos', () => vehiculos.promise);
    env.state.init();
    expect(env.dialogs.progressOpen).toBe(1);
    expect(env.state.visible).toBe(false);
    expect(camposDe(env.backend, 'get_vehiculos')).toEqual([['id_usuario', '7']]);
    vehiculos.resolve(jsonAnswer(VEHICULOS));
    await vi.advanceTimersByTimeAsync(0);
    expect(env.dialogs.progressOpen).toBe(0);
    expect(env.state.visible).toBe(true);
    expect(env.state).toMatchObject({ horas: 1, metodoPago: 'Saldo', nombreReserva: 'Reserva C3', numero: 'C3' });
    expect(env.state.vehiculos).toEqual([
      { value: '4', label: 'Aveo (ABC-123)' },
      { value: '9', label: 'Sin modelo (XYZ-9)' },
    ]);
    expect(env.dialogs.confirms).toEqual([]);
  });

  // The last column tells whether a debug line is expected. A 500 is passed over silently, while
  // an unusable body or a failed connection is logged.
  it.each([
    ['a status other than 200', () => jsonAnswer([], 500), false],
    ['a body that is not a list', () => jsonAnswer({ status: 'error' }), true],
    ['an error page', () => jsonAnswer('<html>', 200), true],
    ['no connection', () => Promise.reject(new Error('sin red')), true],
  ])('keeps the tile’s list on %s and opens all the same', async (_, respuesta, registra) => {
    const env = armar();
    // The tile already holds one vehicle, so a failed load that emptied the list would show up
    // below.
    env.cajon.vehiculos = [leerVehiculo(VEHICULOS[0]!)];
    env.backend.on('get_vehiculos', respuesta);
    env.state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.cajon.vehiculos).toEqual([leerVehiculo(VEHICULOS[0]!)]);
    expect(env.state.visible).toBe(true);
    expect(debug).toEqual(registra ? [expect.stringMatching(/^Error cargando vehículos: /)] : []);
  });

  // Questions come one after the other, accessible first. A "no" ends the opening at once: in the
  // second row the slot is also electric, yet that question is not asked. A slot of neither kind
  // opens without questions.
  it.each([
    [[true, true], [true], ['Espacio Azul', 'Espacio para carro electrico'], true],
    [[true, true], [false], ['Espacio Azul'], false],
    [[true, true], [true, false], ['Espacio Azul', 'Espacio para carro electrico'], false],
    [[false, true], [true], ['Espacio para carro electrico'], true],
    [[false, false], [], [], true],
  ])('a slot accessible/electric %j, answered %j, asks %j and opens: %s', async ([azul, electrico], respuestas, titulos, abre) => {
    const env = armar();
    env.pantalla.parkingState.esDiscapacitado[2] = azul!;
    env.pantalla.parkingState.esElectrico[2] = electrico!;
    env.dialogs.confirmAnswers = [...respuestas];
    env.state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.dialogs.confirms.map((c) => c.title)).toEqual(titulos);
    expect(env.dialogs.confirms.every((c) => c.yes === 'SÍ' && c.no === 'NO' && c.dismissible)).toBe(true);
    expect(env.state.visible).toBe(abre);
    expect(env.cerrados).toEqual(abre ? [] : ['cerrado']);
  });

  // The screen can go away while the vehicles load, so the opening has to look at `mounted` before
  // it shows the form.
  it('opens nothing when the main screen has gone meanwhile', async () => {
    const env = armar();
    env.pantalla.mounted = false;
    env.state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.state.visible).toBe(false);
    expect(env.cerrados).toEqual(['cerrado']);
    expect(env.dialogs.progressOpen).toBe(0);
  });

  it('closes its progress indicator when it is taken down while waiting', async () => {
    const env = armar();
    // This promise never settles, so only `dispose` can close the indicator.
    env.backend.on('get_vehiculos', () => new Promise(() => {}));
    env.state.init();
    env.state.dispose();
    expect(env.dialogs.progressOpen).toBe(0);
  });
});

describe('the form', () => {
  it('reads the balance, the price and the slot afresh, and follows the hours', async () => {
    const { state, pantalla } = await abierto();
    expect(state.total).toBe(25);
    state.menosHoras();
    // One hour is the lower limit; going down from it changes nothing.
    expect(state.horas).toBe(1);
    state.masHoras();
    state.masHoras();
    expect(state.total).toBe(65);
    // Three hours cost 65, so this balance is one cent short. Paying by card lifts the block
    // because the balance then plays no part.
    pantalla.saldoUsuario = '64.99';
    expect(state.puedeConfirmar).toBe(false);
    state.elegirMetodo('Stripe');
    expect(state.puedeConfirmar).toBe(true);
    // A balance that is not a number counts as 0 and does not spread NaN into the comparisons.
    pantalla.saldoUsuario = 'n/a';
    expect([state.saldo, state.bannerSaldo]).toEqual([0, 'insuficiente']);
    // With no lot chosen the hours add nothing and only 5 remains of the total.
    pantalla.estacionamientoSeleccionado = undefined;
    expect(state.total).toBe(5);
  });

  it('warns of a slot taken today only for an arrival today, without disabling the button', async () => {
    const { state, pantalla, cajon } = await abierto();
    // -1 marks a slot held today. The warning depends on the arrival day as well, so the same slot
    // raises none for tomorrow.
    pantalla.parkingState.tiempos[2] = -1;
    cajon.fechaHoraLlegada = '2025-03-01 16:00:00';
    expect([state.ocupadoAhora, state.puedeConfirmar]).toEqual([true, true]);
    cajon.fechaHoraLlegada = '2025-03-02 16:00:00';
    expect(state.ocupadoAhora).toBe(false);
    // With the time back at 0, the occupied flag alone is enough to raise the warning.
    pantalla.parkingState.tiempos[2] = 0;
    pantalla.parkingState.ocupados[2] = true;
    cajon.fechaHoraLlegada = '2025-03-01 16:00:00';
    expect(state.ocupadoAhora).toBe(true);
  });

  it('shows the arrival as its day label and time, or asks for one', async () => {
    const { state, cajon } = await abierto();
    cajon.fechaHoraLlegada = '2025-03-02 09:15:00';
    expect(state.textoLlegada).toEqual({ titulo: 'MAÑANA', hora: 'A las 09:15 hrs' });
    // This is the text that a refused pick leaves on the tile; it has to read as no arrival at all
    // and block the payment.
    cajon.fechaHoraLlegada = 'INVÁLIDA';
    expect(state.textoLlegada).toEqual({ titulo: 'Toca para elegir' });
    expect(state.puedeConfirmar).toBe(false);
  });

  it('opens at this moment when the tile\'s default arrival is over a minute old; a picked one stays', async () => {
    const env = armar();
    // Marks the arrival as the tile's default and not the driver's choice; only then may opening
    // replace it with the current time.
    env.cajon.llegadaElegida = false;
    env.state.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.cajon.fechaHoraLlegada).toBe('2025-03-01 14:30:45');
    expect(env.state.textoLlegada).toEqual({ titulo: 'HOY', hora: 'A las 14:30 hrs' });

    env.state._seleccionarHoraLlegada();
    env.state.cambiarHoraLlegada('16:00');
    env.state.aceptarLlegada();
    vi.setSystemTime(new Date(2025, 2, 1, 15, 0));
    // A second dialog over the same tile: the picked arrival lives on the tile, so it outlasts the
    // dialog that set it.
    const otra = new _DialogoReservaState({ ...env.deps, cerrarDialogo: () => undefined }, 2, env.cajon, env.pantalla);
    otra.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.cajon.fechaHoraLlegada).toBe('2025-03-01 16:00:00');
  });

  it('keeps a chosen vehicle on the tile; "Agregar nuevo" goes to the vehicles and starts over', async () => {
    const { state, cajon, navigator, cerrados, log } = await abierto();
    state.elegirVehiculo('9');
    expect(cajon.vehiculoSeleccionado).toBe('9');
    // This option is an action, not a vehicle. It must not overwrite the selection, which is why
    // '9' is still there at the end.
    state.elegirVehiculo(AGREGAR_VEHICULO);
    expect(cerrados).toEqual(['cerrado']);
    expect(navigator.pushed).toEqual(['vehicles']);
    await vi.advanceTimersByTimeAsync(0);
    // The reservation starts again for the same slot index once the vehicles screen has been dealt
    // with.
    expect(log).toEqual(['_confirmarReserva 2']);
    expect(cajon.vehiculoSeleccionado).toBe('9');
  });

  it('"RECARGAR AHORA" gives way to the top-up screen', async () => {
    const { state, navigator, cerrados, log } = await abierto();
    state.recargarAhora();
    expect(cerrados).toEqual(['cerrado']);
    expect(navigator.pushed).toEqual(['top-up']);
    await vi.advanceTimersByTimeAsync(0);
    // Unlike adding a vehicle, topping up does not start the reservation again.
    expect(log).toEqual([]);
  });
});

describe('the arrival pickers', () => {
  it('offer today and the next 30 days, on now', async () => {
    const { state } = await abierto();
    state._seleccionarHoraLlegada();
    // Both ends of the range can be picked: 1 March plus 30 days is 31 March. The time is offered
    // without its seconds.
    expect(state.selectorLlegada).toMatchObject({ min: '2025-03-01', max: '2025-03-31', dia: '2025-03-01', hora: '14:30' });
  });

  // The tap happens at 14:30:45, and 14:30 still passes although 14:30:00 is already behind it, so
  // the current minute counts as valid. 14:29 is refused and replaces the earlier arrival with the
  // invalid mark.
  it.each([
    ['2025-03-01', '14:30', '2025-03-01 14:30:00', false],
    ['2025-03-01', '14:29', 'INVÁLIDA', true],
    ['2025-03-31', '08:00', '2025-03-31 08:00:00', false],
  ])('picking %s %s keeps %j (notice: %s)', async (dia, hora, llegada, aviso) => {
    const { state, cajon, dialogs } = await abierto();
    state._seleccionarHoraLlegada();
    // a minute later the picked time is still compared with the moment of the tap
    vi.setSystemTime(new Date(2025, 2, 1, 14, 31, 50));
    state.cambiarDiaLlegada(dia);
    state.cambiarHoraLlegada(hora);
    state.aceptarLlegada();
    expect(cajon.fechaHoraLlegada).toBe(llegada);
    // The picker closes after a refused time too; the notice is what tells the driver.
    expect(state.selectorLlegada).toBeUndefined();
    expect(dialogs.notices).toEqual(aviso ? [{ message: '❌ Hora inválida (ya pasó)', color: 'red', durationMs: 4000 }] : []);
  });

  it('take no day outside the range and change nothing when cancelled', async () => {
    const { state, cajon } = await abierto();
    state._seleccionarHoraLlegada();
    // One day past the last one offered. The choice stays incomplete, so accepting does nothing
    // and the picker remains open.
    state.cambiarDiaLlegada('2025-04-01');
    expect(state.llegadaCompleta).toBe(false);
    state.aceptarLlegada();
    expect(state.selectorLlegada).toBeDefined();
    state.cancelarLlegada();
    expect(cajon.fechaHoraLlegada).toBe('2025-03-01 14:05:09');
  });
});

describe('"Confirmar Pago"', () => {
  // Opens the form and prepares the answers for a payment that goes through; `disponibilidad`
  // replaces the slot check's answer. The arrival at 14:00 lies before the frozen clock, and
  // confirming accepts it, since past times are refused in the picker.
  async function listo(opciones: { disponibilidad?: unknown } = {}) {
    const env = await abierto();
    env.cajon.fechaHoraLlegada = '2025-03-01 14:00:00';
    env.backend.on('check_disponibilidad', opciones.disponibilidad ?? { status: 'disponible' });
    env.backend.on('crear_reserva', { status: 'success' });
    return env;
  }

  it('checks the slot for 5 seconds at most, closes the dialog and submits what was pressed', async () => {
    const { state, backend, dialogs, cerrados } = await listo();
    state.masHoras();
    state.cambiarNombre('');
    await state._confirmarPago();
    // The check sends the slot's backend id, 13, and not its board index, 2.
    expect(backend.callsTo('check_disponibilidad')).toEqual([
      { method: 'GET', endpoint: 'check_disponibilidad', fields: [['id_espacio', '13']], options: { timeoutMs: 5000 } },
    ]);
    // One indicator belongs to the opening, so pressing the button adds just one more.
    expect(dialogs.progressShown).toBe(2);
    expect(dialogs.progressOpen).toBe(0);
    expect(cerrados).toEqual(['cerrado']);
    // An emptied name is sent as it is, with no return to the default, and a missing vehicle
    // travels as the text 'null'.
    expect(camposDe(backend, 'crear_reserva')).toEqual(
      expect.arrayContaining([
        ['monto', '55.0'],
        ['hora_llegada_estimada', '2025-03-01 14:00:00'],
        ['horas', '2'],
        ['nombre_reserva', ''],
        ['id_vehiculo', 'null'],
      ]),
    );
  });

  // Two hours from 14:00 end exactly at 16:00 and already conflict, so touching the next
  // reservation is enough. One hour from 14:45 ends at 15:45 and passes.
  it.each([
    ['2025-03-01 14:00:00', 2, true],
    ['2025-03-01 14:45:00', 1, false],
    // after the next one has begun: booked, the backend refuses a real overlap
    ['2025-03-01 17:00:00', 1, false],
    ['2025-03-02 14:00:00', 5, false],
  ])('with the next reservation at 16:00 today, %s for %d hour(s) is a conflict: %s', async (llegada, horas, conflicto) => {
    const { state, cajon, backend, dialogs, cerrados } = await listo({
      disponibilidad: { status: 'busy_future', proxima_reserva: '2025-03-01 16:00:00' },
    });
    cajon.fechaHoraLlegada = llegada;
    // Counting starts at 1 because the form opens with one hour already set.
    for (let h = 1; h < horas; h++) state.masHoras();
    await state._confirmarPago();
    if (conflicto) {
      expect(dialogs.alerts).toEqual([expect.objectContaining({ title: 'Conflicto', message: MENSAJE_CONFLICTO, icon: 'error' })]);
      expect(cerrados).toEqual([]);
      expect(backend.callsTo('crear_reserva')).toEqual([]);
      // The flag has to drop again, or the driver could not shorten the stay and press once more.
      expect(state.confirmando).toBe(false);
    } else {
      expect(backend.callsTo('crear_reserva')).toHaveLength(1);
    }
  });

  // A check that gives no usable answer does not block the booking. The 500 carries a body that
  // would be a conflict for 14:00 to 15:00, which shows that the status is looked at before the
  // content.
  it.each([
    ['a time-out', () => Promise.reject(new TimeoutError(5))],
    ['HTTP 500', () => jsonAnswer({ status: 'busy_future', proxima_reserva: '2025-03-01 14:30:00' }, 500)],
    ['an error page', () => jsonAnswer('<html>', 200)],
    ['a date that does not parse', () => jsonAnswer({ status: 'busy_future', proxima_reserva: 'pronto' })],
  ])('goes on after %s', async (_, respuesta) => {
    const { state, backend, dialogs } = await listo();
    backend.on('check_disponibilidad', respuesta);
    await state._confirmarPago();
    expect(dialogs.progressOpen).toBe(0);
    expect(backend.callsTo('crear_reserva')).toHaveLength(1);
  });

  it('stops at "Saldo insuficiente" when the balance dropped after the dialog was drawn; the dialog stays', async () => {
    const { state, pantalla, backend, dialogs, cerrados } = await listo();
    const check = deferred<ReturnType<typeof jsonAnswer>>();
    backend.on('check_disponibilidad', () => check.promise);
    // Not awaited here: the check is still unanswered, so waiting would never end. The balance
    // drops in between, and the state has to read it again after the answer.
    const hecho = state._confirmarPago();
    pantalla.saldoUsuario = '20.00';
    check.resolve(jsonAnswer({ status: 'disponible' }));
    await hecho;
    expect(dialogs.notices).toEqual([{ message: 'Saldo insuficiente', color: 'red', durationMs: 4000 }]);
    expect(cerrados).toEqual([]);
    expect(backend.callsTo('crear_reserva')).toEqual([]);
  });

  it('sends one check and one reservation for two quick presses', async () => {
    const { state, backend } = await listo();
    const check = deferred<ReturnType<typeof jsonAnswer>>();
    backend.on('check_disponibilidad', () => check.promise);
    const primera = state._confirmarPago();
    // The flag is already up before the first request is answered, and that is what turns the
    // second press away.
    expect(state.confirmando).toBe(true);
    const segunda = state._confirmarPago();
    check.resolve(jsonAnswer({ status: 'disponible' }));
    await Promise.all([primera, segunda]);
    expect(backend.callsTo('check_disponibilidad')).toHaveLength(1);
    expect(backend.callsTo('crear_reserva')).toHaveLength(1);
  });

  it('does nothing for an invalid arrival or closed hours', async () => {
    const { state, cajon, backend } = await listo();
    cajon.fechaHoraLlegada = 'INVÁLIDA';
    await state._confirmarPago();
    cajon.fechaHoraLlegada = '2025-03-01 23:30:00';
    await state._confirmarPago();
    // Opening the form has already asked for the vehicles, so that call is left out; neither the
    // slot check nor a booking may follow.
    expect(backend.calls.filter((c) => c.endpoint !== 'get_vehiculos')).toEqual([]);
  });

  it('by card opens the checkout instead', async () => {
    const { state, backend, pantalla } = await listo();
    backend.on('crear_preferencia_stripe', { status: 'error' });
    // An empty balance must not stop a card payment. The 'error' answer is enough here, as only
    // the chosen route is being tested.
    pantalla.saldoUsuario = '0';
    state.elegirMetodo('Stripe');
    await state._confirmarPago();
    expect(backend.callsTo('crear_preferencia_stripe')).toHaveLength(1);
    expect(backend.callsTo('crear_reserva')).toEqual([]);
  });
});
