import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { BackendAnswer, NetworkError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { deferred, FakeBackend, jsonAnswer, type RecordedCall } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import { flush } from '../../shared/flush';
import { _buildTicket } from './build-ticket';
import { TicketData } from './ticket-data';
import { _TicketPageState } from './ticket-page-state';

const TICKET = { disponible: true, tipo: 'entrada', cajon: 'C5', qr: 'a1b2c3', hora: '10:15', valido_hasta: '2025-03-10 10:30:00' };
const IMPRESORA = { name: 'Impresora', address: '00:11:22:33:44:55' };

function setUp() {
  const platform = createFakePlatform();
  const backend = new FakeBackend();
  const state = new _TicketPageState({ backend, platform, navigator: new FakeNavigator() });
  return { state, backend, bluetooth: platform.bluetooth };
}

/** Waits until the device sheet is open. */
async function sheetOpen(state: _TicketPageState) {
  await flush();
  expect(state.dispositivos).not.toBeNull();
}

/** Runs an operation that opens the device sheet, and picks the printer there. */
async function choosingPrinter(state: _TicketPageState, operation: Promise<unknown>) {
  await sheetOpen(state);
  state.elegirDispositivo(IMPRESORA);
  await operation;
}

let debug: string[];
beforeEach(() => {
  debug = [];
  return setDebugSink((l) => debug.push(l));
});

describe('the lot of the tickets', () => {
  const CENTRO = { id: 1, nombre: 'Tolvena Centro', emite_tickets: false };
  const DIAMANTE = { id: 3, nombre: 'Tolvena Diamante', emite_tickets: true };
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['the lot the list marks', (b) => b.on('get_estacionamientos', [CENTRO, DIAMANTE]), 'Tolvena Diamante'],
    ['none when no lot is marked (a backend that does not say)', (b) => b.on('get_estacionamientos', [{ id: 1, nombre: 'Tolvena Centro' }]), ''],
    ['none without an answer', (b) => b.on('get_estacionamientos', () => Promise.reject(new NetworkError('sin red'))), ''],
  ])('is named when the screen opens: %s', async (_, answer, sucursal) => {
    const { state, backend } = setUp();
    answer(backend);
    state.init();
    await flush();
    expect(state.sucursal).toBe(sucursal);
  });
});

describe('fetchTicket', () => {
  it('asks for an entry ticket and holds it', async () => {
    const { state, backend } = setUp();
    backend.on('generar_ticket', TICKET);
    const done = state.fetchTicket();
    expect([state.generating, state.message]).toEqual([true, 'Generando ticket...']);
    await done;
    expect(backend.calls).toEqual([{ method: 'GET', endpoint: 'generar_ticket', fields: [['tipo', 'entrada']], options: undefined }]);
    expect(state.ticket).toEqual(new TicketData('entrada', 'C5', 'a1b2c3', '10:15', '2025-03-10 10:30:00'));
    // until when it holds its slot
    expect(state.ticket?.horaLimite).toBe('10:30');
    expect([state.generating, state.message]).toEqual([false, 'Ticket generado']);
  });

  it('sends one request for two quick presses', async () => {
    const { state, backend } = setUp();
    const answer = deferred<BackendAnswer>();
    backend.on('generar_ticket', () => answer.promise);
    const first = state.fetchTicket();
    void state.fetchTicket();
    answer.resolve(jsonAnswer(TICKET));
    await first;
    expect(backend.callsTo('generar_ticket')).toHaveLength(1);
  });

  it.each([
    ['an answer without hora', { ...TICKET, hora: undefined }, 'Ticket generado', ''],
    ['a null hora', { ...TICKET, hora: null }, 'Ticket generado', ''],
    ['disponible given as anything but false', { ...TICKET, disponible: 'no' }, 'Ticket generado', '10:15'],
  ])('reads %s', async (_, body, message, hora) => {
    const { state, backend } = setUp();
    backend.on('generar_ticket', body);
    await state.fetchTicket();
    expect([state.message, state.ticket?.hora]).toEqual([message, hora]);
  });

  it.each([
    ['HTTP 500', new BackendAnswer(500, '{"status":"error"}'), 'Error: Exception: HTTP 500'],
    ['a number as cajon', jsonAnswer({ ...TICKET, cajon: 12 }), 'Error: TypeError: cajon no es texto'],
    ['a number as hora', jsonAnswer({ ...TICKET, hora: 1015 }), 'Error: TypeError: hora no es texto'],
    ['no qr', jsonAnswer({ ...TICKET, qr: null }), 'Error: FormatException: Falta el campo qr'],
    ['a body that is not JSON', new BackendAnswer(200, '<html>'), expect.stringMatching(/^Error: FormatException: /)],
    ['a JSON array', jsonAnswer([TICKET]), 'Error: FormatException: La respuesta no es un objeto JSON'],
  ])('keeps the previous ticket on %s', async (_, answer, message) => {
    const { state, backend } = setUp();
    backend.on('generar_ticket', TICKET);
    await state.fetchTicket();
    backend.on('generar_ticket', answer);
    await state.fetchTicket();
    expect(state.message).toEqual(message);
    expect(state.ticket?.cajon).toBe('C5');
    expect(state.generating).toBe(false);
    expect(debug.at(-1)).toMatch(/^Error al generar ticket: /);
  });

  it('keeps the ticket when the backend cannot be reached', async () => {
    const { state, backend } = setUp();
    backend.on('generar_ticket', TICKET);
    await state.fetchTicket();
    backend.on('generar_ticket', () => Promise.reject(new NetworkError('Failed to fetch')));
    await state.fetchTicket();
    expect(state.message).toBe('Error: ClientException: no se pudo conectar con el servidor (Failed to fetch)');
    expect(state.ticket).not.toBeNull();
  });

  it('clears the ticket when no slot is free, and shows the backend words', async () => {
    const { state, backend } = setUp();
    backend.on('generar_ticket', TICKET);
    await state.fetchTicket();
    backend.on('generar_ticket', { disponible: false, mensaje: 'No hay cajones disponibles en Tolvena Centro' });
    await state.fetchTicket();
    expect([state.ticket, state.message]).toEqual([null, 'No hay cajones disponibles en Tolvena Centro']);

    backend.on('generar_ticket', TICKET);
    await state.fetchTicket();
    // The ticket is cleared before the message is read.
    backend.on('generar_ticket', { disponible: false, mensaje: 7 });
    await state.fetchTicket();
    expect([state.ticket, state.message]).toEqual([null, 'Error: FormatException: El campo mensaje falta o no es texto']);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { state, backend } = setUp();
    const answer = deferred<BackendAnswer>();
    backend.on('generar_ticket', () => answer.promise);
    void state.fetchTicket();
    state.dispose();
    answer.resolve(jsonAnswer(TICKET));
    await flush();
    expect([state.ticket, state.message]).toEqual([null, 'Generando ticket...']);
  });
});

describe('validarQR', () => {
  it('shows the verdict body whatever its status, and never touches the ticket', async () => {
    const { state, backend } = setUp();
    backend.on('generar_ticket', TICKET);
    await state.fetchTicket();
    backend.on('validar_qr', (call: RecordedCall) =>
      call.fields[0]?.[1] === 'bueno' ? new BackendAnswer(200, 'Entrada registrada: C5') : new BackendAnswer(404, 'Código no válido'),
    );
    const done = state.validarQR('bueno');
    expect(state.message).toBe('Validando...');
    await done;
    expect(state.message).toBe('Entrada registrada: C5');
    await state.validarQR('otro');
    expect(state.message).toBe('Código no válido');
    expect(state.ticket?.cajon).toBe('C5');
  });

  it('says "Error conexión" when the backend cannot be reached', async () => {
    const { state, backend } = setUp();
    backend.on('validar_qr', () => Promise.reject(new NetworkError('Failed to fetch')));
    await state.validarQR('abc');
    expect(state.message).toBe('Error conexión');
    expect(debug.join('\n')).not.toContain('abc');
  });

  it('sends a scan trimmed, and no request for an empty one', async () => {
    const { state, backend } = setUp();
    backend.on('validar_qr', new BackendAnswer(200, 'ok'));
    state.escanear('  a&b#c \t');
    state.escanear('   ');
    await flush();
    expect(backend.callsTo('validar_qr').map((c) => c.fields)).toEqual([[['qr', 'a&b#c']]]);
  });

  it('lets the last answer to arrive set the message', async () => {
    const { state, backend } = setUp();
    const first = deferred<BackendAnswer>();
    const second = deferred<BackendAnswer>();
    const answers = [first, second];
    backend.on('validar_qr', () => answers.shift()!.promise);
    const a = state.validarQR('uno');
    const b = state.validarQR('dos');
    second.resolve(new BackendAnswer(200, 'dos'));
    await b;
    first.resolve(new BackendAnswer(200, 'uno'));
    await a;
    expect(state.message).toBe('uno');
  });
});

describe('connectPrinter', () => {
  it('lists the paired devices in order and links to the chosen one', async () => {
    const { state, bluetooth } = setUp();
    bluetooth.devices = [{ name: 'Zeta', address: 'ZZ' }, IMPRESORA, { name: 'Unknown', address: 'AA' }];
    const done = state.connectPrinter();
    expect(state.message).toBe('Buscando impresora...');
    await sheetOpen(state);
    expect(state.dispositivos).toEqual(bluetooth.devices);
    state.elegirDispositivo(IMPRESORA);
    await done;
    expect(state.dispositivos).toBeNull();
    expect(bluetooth.calls).toEqual(['isEnabled', 'listPairedDevices', `connect ${IMPRESORA.address}`]);
    expect([state.connected, state.message]).toEqual([true, 'Impresora conectada']);
  });

  it('asks to turn the adapter on, and stops when that is refused', async () => {
    const { state, bluetooth } = setUp();
    bluetooth.enabled = false;
    bluetooth.enableAnswer = false;
    await state.connectPrinter();
    expect(bluetooth.calls).toEqual(['isEnabled', 'requestEnable']);
    expect([state.connected, state.message, state.dispositivos]).toEqual([false, 'Buscando impresora...', null]);

    bluetooth.enableAnswer = true;
    void state.connectPrinter();
    await sheetOpen(state);
    expect(bluetooth.calls.slice(2)).toEqual(['isEnabled', 'requestEnable', 'listPairedDevices']);
  });

  it('stops when the sheet is closed without a choice, and shows an empty list as an empty sheet', async () => {
    const { state, bluetooth } = setUp();
    bluetooth.devices = [];
    const done = state.connectPrinter();
    await sheetOpen(state);
    expect(state.dispositivos).toEqual([]);
    state.cerrarDispositivos();
    await done;
    expect(bluetooth.calls).not.toContain(expect.stringMatching(/^connect/));
    expect([state.connected, state.message]).toEqual([false, 'Buscando impresora...']);
  });

  it('says "Error al conectar" when the link does not open', async () => {
    const { state, bluetooth } = setUp();
    bluetooth.connectAnswer = false;
    await choosingPrinter(state, state.connectPrinter());
    expect([state.connected, state.message]).toEqual([false, 'Error al conectar']);
  });

  it.each(['isEnabled', 'requestEnable', 'listPairedDevices', 'connect'] as const)('shows the description of an error from %s', async (operation) => {
    const { state, bluetooth } = setUp();
    bluetooth.enabled = operation !== 'requestEnable';
    bluetooth.fail(operation, new Error('Bluetooth no disponible'));
    const done = state.connectPrinter();
    if (operation === 'connect') {
      await sheetOpen(state);
      state.elegirDispositivo(IMPRESORA);
    }
    await done;
    expect([state.connected, state.message]).toEqual([false, 'Error: Bluetooth no disponible']);
  });

  it('ends its wait for a choice when the screen closes', async () => {
    const { state, bluetooth } = setUp();
    void state.connectPrinter();
    await sheetOpen(state);
    state.dispose();
    await flush();
    expect(bluetooth.calls).toEqual(['isEnabled', 'listPairedDevices']);
  });
});

describe('printCurrentTicket', () => {
  async function withTicket(ticket: object = TICKET) {
    const t = setUp();
    t.backend.on('generar_ticket', ticket);
    await t.state.fetchTicket();
    return t;
  }

  it('asks for a ticket first, and touches no Bluetooth operation', async () => {
    const { state, bluetooth } = setUp();
    await state.printCurrentTicket();
    expect(state.message).toBe('Primero genera un ticket');
    expect(bluetooth.calls).toEqual([]);
  });

  it('links to a printer, sends the ticket, and prints the next one at once', async () => {
    const { state, bluetooth } = await withTicket();
    await choosingPrinter(state, state.printCurrentTicket());
    expect(state.message).toBe('Impreso correctamente');
    expect(bluetooth.written).toEqual([_buildTicket(new TicketData('entrada', 'C5', 'a1b2c3', '10:15'))]);

    await state.printCurrentTicket();
    expect(bluetooth.calls.slice(-1)).toEqual(['write']);
    expect(bluetooth.calls.filter((c) => c === 'listPairedDevices')).toHaveLength(1);
    expect(bluetooth.written).toHaveLength(2);
  });

  it('prints nothing when no link was made, leaving connectPrinter’s message', async () => {
    const { state, bluetooth } = await withTicket();
    bluetooth.connectAnswer = false;
    await choosingPrinter(state, state.printCurrentTicket());
    expect(state.message).toBe('Error al conectar');
    expect(bluetooth.written).toEqual([]);
  });

  it('opens one device sheet for two quick taps', async () => {
    const { state, bluetooth } = await withTicket();
    const first = state.printCurrentTicket();
    const second = state.printCurrentTicket();
    await sheetOpen(state);
    state.elegirDispositivo(IMPRESORA);
    await Promise.all([first, second]);
    expect(bluetooth.calls.filter((c) => c === 'listPairedDevices')).toHaveLength(1);
    expect(bluetooth.written).toHaveLength(2);
  });

  it('says "Error al imprimir" when the send fails, and stays linked', async () => {
    const { state, bluetooth } = await withTicket();
    bluetooth.writeAnswer = false;
    await choosingPrinter(state, state.printCurrentTicket());
    expect([state.connected, state.message]).toEqual([true, 'Error al imprimir']);

    bluetooth.fail('write', new Error('enlace perdido'));
    await state.printCurrentTicket();
    expect([state.connected, state.message]).toEqual([true, 'Error al imprimir']);
    expect(debug.at(-1)).toBe('Error al imprimir: enlace perdido');
  });

  it('refuses a ticket with a character the printer lacks, before asking for a printer', async () => {
    const { state, bluetooth } = await withTicket({ ...TICKET, cajon: 'C5 €' });
    await state.printCurrentTicket();
    expect(state.message).toBe('No se puede imprimir: la impresora no tiene el carácter "€" (Cajón)');
    expect(bluetooth.calls).toEqual([]);
  });
});
