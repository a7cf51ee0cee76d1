/*
 * Drives the ticket endpoints through HTTP against a fresh server per test: `generar` issues a
 * ticket, `scan` shows its code to the gate and `estados` reads the board to see whether the slot
 * is held. The helpers work on the shared `t` and `ana`, so a test that needs other settings
 * closes the running server and starts another before it calls them. Tests move time by setting
 * `t.clock.now`, which lets them check both sides of an expiry to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearReserva, hora, iniciarSesion, testServer, type TestServer } from '../test-support';

// The server's clock stands at 2025-03-10 12:00:00 in the lots' zone. Lot 1 (08:00 to 22:00) has 8 slots: C3 for
// disabled drivers, C4 with a charger. Lot 3 is open all day.
let t: TestServer;
let ana: string;
// The gate's screen issues a ticket for every walk-in car; these tests issue several before any goes in
const MUCHOS = { TICKET_MAX_UNUSED: '10' };
/**
 * Replaces both `t` and `ana`. Close the old server first, since `afterEach` closes only the one
 * `t` names at the end. `env` is spread last, so a test's own TICKET_MAX_UNUSED of '2' wins over
 * the '10' of `MUCHOS`.
 */
async function servidor(env: Record<string, string> = {}) {
  t = await testServer({ ...MUCHOS, ...env });
  ana = await iniciarSesion(t.app);
}
beforeEach(async () => servidor());
afterEach(async () => t.app.close());

/**
 * An empty `cookie` sends no header at all, which is how a test asks without a session; leaving
 * the argument out means `ana`.
 */
async function generar(tipo = 'entrada', cookie = ana) {
  const res = await t.app.inject({ url: `/api/generar_ticket.php?tipo=${tipo}`, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, json: res.json<Record<string, unknown>>() };
}

/**
 * Sends no cookie: the gate's reader has no session. The encoding keeps a code such as
 * 'desconocido&#1' whole, where a bare & or # would cut the query short.
 */
async function scan(qr: string) {
  const res = await t.app.inject(`/api/validar_qr.php?qr=${encodeURIComponent(qr)}`);
  return { status: res.statusCode, body: res.body };
}

/**
 * The tests take index 0 of this list to be slot C1.
 */
const estados = async (lote = 1) =>
  ((await t.app.inject(`/api/get_espacios.php?id_estacionamiento=${lote}`)).json<Array<{ estado: string }>>()).map((s) => s.estado);

describe('generar_ticket.php', () => {
  it('issues an entry ticket on a free slot of the first lot, with an unguessable code', async () => {
    const { status, json } = await generar();
    expect(status).toBe(200);
    // `toEqual` also fails on an extra field, so nothing else about the ticket may reach the
    // answer. The end is 12:00 plus the 15 minutes of `VALIDEZ_MINUTOS`.
    expect(json).toEqual({
      tipo: 'entrada',
      cajon: 'C1',
      qr: expect.stringMatching(/^[0-9a-f]{32}$/),
      hora: '12:00',
      valido_hasta: '2025-03-10 12:15:00',
    });
    // Issuing alone takes the slot; no scan has happened yet.
    expect((await estados())[0]).toBe('ocupado');
  });

  it('skips held slots, gives the special ones last, then answers that none is free', async () => {
    // Due later the same day, so it holds C1 already at noon.
    await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 1, hora_llegada_estimada: '2025-03-10 18:00:00' });
    await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 2, estado: 'activo' });
    // A pass whose day has passed no longer holds its slot.
    await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 5, hora_llegada_estimada: '2025-03-09 10:00:00' });
    const cajones: unknown[] = [];
    const codigos = new Set<unknown>();
    for (let i = 0; i < 6; i++) {
      const { json } = await generar();
      cajones.push(json['cajon']);
      codigos.add(json['qr']);
    }
    // C1 and C2 are held, which leaves six slots. The plain ones go first by number; then C4,
    // whose charger weighs 1 in the sort, comes before C3, which weighs 2.
    expect(cajones).toEqual(['C5', 'C6', 'C7', 'C8', 'C4', 'C3']);
    expect(codigos.size).toBe(6);
    // A full lot is a normal answer with status 200, not an error. Six unused tickets are below
    // the limit of 10, so that limit does not answer first.
    expect(await generar()).toEqual({ status: 200, json: { disponible: false, mensaje: 'No hay cajones disponibles en Tolvena Centro' } });
  });

  it('never takes a slot a reservation holds now, a car past its paid end included', async () => {
    await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 1, hora_llegada_estimada: '2025-03-10 08:00:00', estado: 'activo' });
    // Puts the paid end two hours before the clock's noon. The statement has no WHERE, so it has
    // to run while this is the only reservation.
    t.db.prepare("UPDATE reservas SET fecha_fin_ms = ms_de('2025-03-10 10:00:00')").run();
    // due at 11:30, not in yet
    await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 2, hora_llegada_estimada: '2025-03-10 11:30:00' });
    // C1 and C2 are held, and C3 and C4 wait until no plain slot is left, so C5 is next.
    expect((await generar()).json['cajon']).toBe('C5');
  });

  it('shows its slot taken today, though a reservation on it arrives on a later day', async () => {
    expect((await generar()).json['cajon']).toBe('C1');
    await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 1, hora_llegada_estimada: '2025-03-11 10:00:00' });
    expect((await estados())[0]).toBe('ocupado');
  });

  it('issues for the lot TICKET_LOT_ID names, and refuses other kinds of ticket', async () => {
    await t.app.close();
    await servidor({ TICKET_LOT_ID: '2' });
    expect((await generar()).json['cajon']).toBe('C1');
    // Both lots have a C1, so the slot's name alone would not tell which lot the ticket took; the
    // two boards do.
    expect((await estados(2))[0]).toBe('ocupado');
    expect((await estados(1))[0]).toBe('libre');
    expect((await generar('salida')).status).toBe(400);
    expect((await t.app.inject({ url: '/api/generar_ticket.php', headers: { cookie: ana } })).statusCode).toBe(400);
  });

  it('needs a session, and lets one driver hold only TICKET_MAX_UNUSED unused tickets', async () => {
    await t.app.close();
    await servidor({ TICKET_MAX_UNUSED: '2' });
    expect(await generar('entrada', '')).toEqual({ status: 401, json: { status: 'error', message: 'Tu sesión expiró. Inicia sesión de nuevo.' } });
    // Kept so that this ticket can be scanned below, which frees one of the two places.
    const primero = (await generar()).json['qr'] as string;
    expect((await generar()).status).toBe(200);
    const lleno = { status: 409, json: { status: 'error', message: 'Tienes demasiados tickets sin usar. Espera a que sus autos entren o a que venzan.' } };
    expect(await generar()).toEqual(lleno);
    // another driver is not held back, and a ticket used or past its time no longer counts
    expect((await generar('entrada', await iniciarSesion(t.app, 'sinsaldo@tolvena.test'))).status).toBe(200);
    // The car goes in, so the ticket stops counting as unused: one is left, the next call makes
    // two again and the one after it is refused.
    await scan(primero);
    expect((await generar()).status).toBe(200);
    expect(await generar()).toEqual(lleno);
    // The end itself is already too late, so at 12:15:00 sharp the unused tickets lapse. C1 still
    // holds the car that went in, which makes C2 the lowest free slot.
    t.clock.now = hora('2025-03-10 12:15:00');
    expect((await generar()).json['cajon']).toBe('C2');
  });

  // The last column says who makes the fourth request: a second session of the same driver, or
  // another driver at the same address. Either way the limit of 3 is already used up by `ana`.
  it.each([
    ['per driver, whatever its sessions', { TICKET_MAX_PER_DRIVER: '3' }, false],
    ['per address, whatever the driver', { TICKET_MAX_PER_ADDRESS: '3' }, true],
  ])('limits issuing in time %s', async (_, env, otroConductor) => {
    await t.app.close();
    await servidor({ ...env, TICKET_WINDOW_SECONDS: '60' });
    const otra = otroConductor ? await iniciarSesion(t.app, 'sinsaldo@tolvena.test') : await iniciarSesion(t.app);
    // Three unused tickets stay below the 10 of `MUCHOS`, so the refusal that follows is the 429
    // of the rate limit and not the 409.
    for (const cookie of [ana, ana, ana]) expect((await generar('entrada', cookie)).status).toBe(200);
    expect(await generar('entrada', otra)).toEqual({
      status: 429,
      json: { status: 'error', message: 'Se generaron demasiados tickets. Espera unos minutos e inténtalo de nuevo.' },
    });
  });

  it('fails loudly when TICKET_LOT_ID names no lot', async () => {
    await t.app.close();
    // `loteDeTickets` finds no lot 99, and the handler throws instead of falling back to the first
    // lot.
    await servidor({ TICKET_LOT_ID: '99' });
    // The error is expected here, so it is kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await generar()).status).toBe(500);
  });
});

describe('validar_qr.php with ticket codes', () => {
  it('lets the car in, then out; the code is no longer valid after that', async () => {
    const qr = (await generar()).json['qr'] as string;
    expect(await scan(qr)).toEqual({ status: 200, body: 'Entrada registrada: C1 (Tolvena Centro)' });
    // A reader that reads twice does not end the stay it just began.
    expect(await scan(qr)).toEqual({ status: 409, body: 'Entrada ya registrada' });
    // Three hours on, the scan is no repeat of the entry any more. The 12:15 limit applied only
    // until the car went in, and the lot closes at 22:00, so the slot is still taken.
    t.clock.now = hora('2025-03-10 15:00:00');
    expect((await estados())[0]).toBe('ocupado');
    expect(await scan(qr)).toEqual({ status: 200, body: 'Salida registrada: C1. ¡Gracias por su visita!' });
    expect((await estados())[0]).toBe('libre');
    // A ticket that has been used up gets the same answer as a code that never existed.
    expect(await scan(qr)).toEqual({ status: 404, body: 'Código no válido' });
    expect(await scan('desconocido&#1')).toEqual({ status: 404, body: 'Código no válido' });
  });

  // The columns after the settings are the entry, the last second the slot is held, the moment it
  // is free, and the lot. The earlier of closing and longest stay decides: with a 2-hour stay, an
  // entry at 12:05 ends at 14:05, well before 22:00. An entry at 23:30 has missed that day's
  // closing and runs to 22:00 on the next.
  it.each([
    ['at the lot’s closing', {}, '2025-03-10 12:05:00', '2025-03-10 21:59:59', '2025-03-10 22:00:00', 1],
    ['at the next closing when it went in with the lot closed', {}, '2025-03-10 23:30:00', '2025-03-11 21:59:59', '2025-03-11 22:00:00', 1],
    ['after the longest stay in a lot open all day', { TICKET_LOT_ID: '3' }, '2025-03-10 12:05:00', '2025-03-11 12:04:59', '2025-03-11 12:05:00', 3],
    ['after the longest stay when it comes before the closing', { TICKET_MAX_STAY_HOURS: '2' }, '2025-03-10 12:05:00', '2025-03-10 14:04:59', '2025-03-10 14:05:00', 1],
  ])('ends a ticket whose car never left %s: its slot is free and an exit is refused', async (_, env, entrada, antes, vence, lote) => {
    await t.app.close();
    await servidor(env);
    // no opening hours apply to tickets
    t.clock.now = hora(entrada);
    const qr = (await generar()).json['qr'] as string;
    expect((await scan(qr)).status).toBe(200);
    t.clock.now = hora(antes);
    expect((await estados(lote))[0]).toBe('ocupado');
    t.clock.now = hora(vence);
    // The slot is free by the passing of time alone; the late scan comes only afterwards.
    expect((await estados(lote))[0]).toBe('libre');
    expect(await scan(qr)).toEqual({ status: 409, body: 'Ticket vencido' });
  });

  it('refuses at the gate of GATE_LOT_ID a pass or ticket of another lot, naming it', async () => {
    await t.app.close();
    // Only the gate moves to lot 3. TICKET_LOT_ID is not set, so tickets still come from the first
    // lot, Tolvena Centro.
    await servidor({ GATE_LOT_ID: '3' });
    const ticket = (await generar()).json['qr'] as string;
    const diamante = await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 3, numero_espacio: 2 });
    const centro = await crearReserva(t.app, { correo: 'demo@tolvena.test', id_estacionamiento: 1, numero_espacio: 5 });
    expect(await scan(ticket)).toEqual({ status: 409, body: 'Este ticket es de la sucursal Tolvena Centro' });
    expect(await scan(centro)).toEqual({ status: 409, body: 'Este pase es de la sucursal Tolvena Centro' });
    expect(await scan(diamante)).toEqual({ status: 200, body: 'Entrada registrada: C2 (Tolvena Diamante)' });
    // Only the Diamante reservation went in; the refused scan left the Centro one as it was.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM reservas WHERE estado = 'activo'").get()).toEqual({ n: 1 });
  });

  it('lets a ticket not used in time go: its slot is free again and the code is refused', async () => {
    const qr = (await generar()).json['qr'] as string;
    t.clock.now = hora('2025-03-10 12:15:00');
    expect((await estados())[0]).toBe('libre');
    expect((await generar()).json['cajon']).toBe('C1');
    // C1 now belongs to the newer ticket. The old code must neither let a car in on it nor change
    // its answer when read again.
    expect(await scan(qr)).toEqual({ status: 409, body: 'Ticket vencido' });
    expect(await scan(qr)).toEqual({ status: 409, body: 'Ticket vencido' });
  });
});

describe('tickets in a zone whose clocks go back', () => {
  // New York's clocks went from 02:00 back to 01:00 on 2025-11-02: a ticket issued at 01:55
  // (summer time) is valid until 01:10 (winter time), fifteen minutes later.
  it('keeps a ticket issued just before the clocks go back valid for its fifteen minutes', async () => {
    await t.app.close();
    // Built without `servidor` because the clock has to be moved before signing in, so that the
    // session begins at this test's date.
    t = await testServer({ ...MUCHOS, TIME_ZONE: 'America/New_York' });
    // Months count from 0, so 10 is November. 05:55 UTC is 01:55 at UTC-4, and fifteen minutes
    // later, 06:10 UTC, is 01:10 at UTC-5.
    t.clock.now = new Date(Date.UTC(2025, 10, 2, 5, 55));
    ana = await iniciarSesion(t.app);
    const { json } = await generar();
    expect(json).toMatchObject({ cajon: 'C1', hora: '01:55', valido_hasta: '2025-11-02 01:10:00' });
    // The local time is now 01:58, which as text is later than the ticket's 01:10. Only a
    // comparison of instants still finds the ticket valid.
    t.clock.now = new Date(Date.UTC(2025, 10, 2, 5, 58));
    expect((await estados())[0]).toBe('ocupado');
    expect((await generar()).json['cajon']).toBe('C2');
    expect(await scan(json['qr'] as string)).toEqual({ status: 200, body: 'Entrada registrada: C1 (Tolvena Centro)' });
  });
});
