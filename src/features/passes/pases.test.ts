import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../../shared/debug';
import { deferred, jsonAnswer } from '../../shared/fake-backend';
import { DialogoCancelacion } from './cancelacion';
import { CodigosQr } from './codigos-qr';
import { AlertaError, DialogoExtension } from './extension';
import { PaseCajon } from './pase-cajon-state';
import { montarPases, reserva } from './test-support';

let debug: string[] = [];
let restaurar = () => {};
beforeEach(() => {
  debug = [];
  restaurar = setDebugSink((l) => debug.push(l));
});
afterEach(() => {
  restaurar();
  vi.useRealTimers();
});

const campos = (m: ReturnType<typeof montarPases>, endpoint: string) => m.backend.callsTo(endpoint).map((c) => c.fields);

describe('cancellation', () => {
  it.each([
    ['on time', '2025-03-07 14:30:00', false],
    ['late', '2025-03-07 09:59:59', true],
  ])('asks first, with the note of a cancellation %s', (_, llegada, tardia) => {
    const m = montarPases();
    m.pases.cancelacion._confirmarCancelacion(reserva({ hora_llegada_estimada: llegada }));
    const dialogo = m.pantalla.abierto as DialogoCancelacion;
    expect(dialogo).toBeInstanceOf(DialogoCancelacion);
    expect(dialogo.tardia).toBe(tardia);
    // the note was decided when it opened
    m.ahora.us += 10 * 3_600_000_000;
    expect(dialogo.tardia).toBe(tardia);
    dialogo.volver();
    expect(m.pantalla.abierto).toBeNull();
    expect(m.backend.calls).toEqual([]);
  });

  it('opens nothing for an arrival that is no date', () => {
    const m = montarPases();
    m.pases.cancelacion._confirmarCancelacion(reserva({ hora_llegada_estimada: '' }));
    expect(m.pantalla.abierto).toBeNull();
    expect(m.dialogs.notices).toEqual([{ message: 'Error al procesar la fecha de reserva', color: 'orange', durationMs: 4000 }]);
    expect(debug[0]).toMatch(/^Error parseando fecha: /);
  });

  it('cancels under an overlay, refreshes the three sources together, then says so in green and goes to the board', async () => {
    const m = montarPases();
    m.backend.on('cancelar_reserva', jsonAnswer({ status: 'success', message: 'Reserva cancelada. Se reembolsaron $25.00 a tu saldo Tolvena.' }));
    const refrescos = deferred<void>();
    m.pantalla.espera = () => refrescos.promise;
    m.pases.cancelacion._confirmarCancelacion(reserva());
    (m.pantalla.abierto as DialogoCancelacion).confirmar();
    const overlay = m.pantalla.abierto;
    expect(overlay).not.toBeNull();
    await vi.waitFor(() => expect(m.pantalla.refrescos).toEqual(['usuario', 'reservas', 'tablero']));
    expect(campos(m, 'cancelar_reserva')).toEqual([[['token_qr', 'tok-7'], ['id_usuario', '15']]]);
    // all three started before any has ended, and the overlay waits for them
    expect(m.pantalla.abierto).toBe(overlay);
    expect(m.dialogs.notices).toEqual([]);
    refrescos.resolve();
    await vi.waitFor(() => expect(m.pantalla.abierto).toBeNull());
    expect(m.dialogs.notices).toEqual([{ message: 'Reserva cancelada. Se reembolsaron $25.00 a tu saldo Tolvena.', color: 'green', durationMs: 4000 }]);
    expect(m.pantalla._tabController.animateTo).toHaveBeenCalledWith('cajones');
  });

  it.each([
    ['a refusal shows its message in red and refreshes nothing', jsonAnswer({ status: 'error', message: 'La reserva ya está en curso: no se puede cancelar.' }, 409), 'La reserva ya está en curso: no se puede cancelar.', false],
    ['an answer without a message is a failure', jsonAnswer({ status: 'success' }), 'Error de red al intentar cancelar', true],
    ['a body that is no JSON is a failure', jsonAnswer('<html>'), 'Error de red al intentar cancelar', true],
  ])('%s', async (_, respuesta, aviso, falla) => {
    const m = montarPases();
    m.backend.on('cancelar_reserva', respuesta);
    await m.pases.cancelacion._ejecutarCancelacionEnServidor('tok-7');
    expect(m.pantalla.abierto).toBeNull();
    expect(m.pantalla.refrescos).toEqual([]);
    expect(m.dialogs.notices).toEqual([{ message: aviso, color: 'red', durationMs: 4000 }]);
    expect(debug.some((l) => l.startsWith('Error al cancelar: '))).toBe(falla);
  });

  it('a lost connection says so in red', async () => {
    const m = montarPases();
    await m.pases.cancelacion._ejecutarCancelacionEnServidor('tok-7');
    expect(m.dialogs.notices.map((n) => [n.message, n.color])).toEqual([['Error de red al intentar cancelar', 'red']]);
    expect(debug).toEqual([expect.stringMatching(/^Error al cancelar: /)]);
  });

  it('closes its overlay and shows nothing when the screen has gone meanwhile', async () => {
    const m = montarPases();
    const answer = deferred<ReturnType<typeof jsonAnswer>>();
    m.backend.on('cancelar_reserva', () => answer.promise);
    const hecho = m.pases.cancelacion._ejecutarCancelacionEnServidor('tok-7');
    m.pantalla.mounted = false;
    answer.resolve(jsonAnswer({ status: 'success', message: 'Reserva cancelada.' }));
    await hecho;
    expect(m.pantalla.abierto).toBeNull();
    expect(m.pantalla.refrescos).toEqual([]);
    expect(m.dialogs.notices).toEqual([]);
  });
});

describe('extension', () => {
  it('offers whole hours from 1 up at the rate of the lot, whatever the method', () => {
    const m = montarPases();
    m.pases.extension._mostrarDialogoExtender(reserva());
    const d = m.pantalla.abierto as DialogoExtension;
    expect([d.horas, d.metodo, d.total]).toEqual([1, 'Saldo', 25]);
    d.menos();
    expect(d.horas).toBe(1);
    for (let k = 0; k < 11; k++) d.mas();
    expect([d.horas, d.total]).toEqual([12, 300]);
    d.elegir('Stripe');
    expect(d.total).toBe(300);
    d.menos();
    expect(d.horas).toBe(11);
  });

  it('prices at 0 with no lot chosen, and sends it like any other', async () => {
    const m = montarPases();
    m.pantalla.estacionamientoSeleccionado = undefined;
    m.backend.on('extender_reserva', jsonAnswer({ status: 'success', message: 'Se agregó 1 hora a tu reserva.' }));
    m.pases.extension._mostrarDialogoExtender(reserva());
    (m.pantalla.abierto as DialogoExtension).pagar();
    expect(m.pantalla.abierto).toBeNull();
    await vi.waitFor(() => expect(m.dialogs.notices).toHaveLength(1));
    expect(campos(m, 'extender_reserva')).toEqual([[['token_qr', 'tok-7'], ['horas_adicionales', '1'], ['monto', '0.0'], ['metodo', 'Saldo'], ['id_usuario', '15']]]);
  });

  it('on success refreshes the balance, then the passes, says so, then refreshes the balance and the board again', async () => {
    const m = montarPases();
    m.backend.on('extender_reserva', jsonAnswer({ status: 'success', message: 'Se agregaron 3 horas a tu reserva.' }));
    const orden: string[] = [];
    const pendiente = { actual: deferred<void>() };
    m.pantalla.espera = () => {
      orden.push(`${m.pantalla.refrescos.at(-1)} (${m.dialogs.notices.length} avisos)`);
      return m.pantalla.refrescos.length === 1 ? pendiente.actual.promise : Promise.resolve();
    };
    const hecho = m.pases.extension._procesarExtension('tok-7', 3, 'Saldo', 37.5);
    await vi.waitFor(() => expect(orden).toEqual(['usuario (0 avisos)']));
    pendiente.actual.resolve();
    await hecho;
    expect(orden).toEqual(['usuario (0 avisos)', 'reservas (0 avisos)', 'usuario (1 avisos)', 'tablero (1 avisos)']);
    expect(m.dialogs.notices).toEqual([{ message: 'Tiempo extendido con éxito', color: 'green', durationMs: 4000 }]);
    expect(campos(m, 'extender_reserva')[0]).toContainEqual(['monto', '37.5']);
  });

  it('shows a refusal as "Espacio Ocupado" with the backend’s words, whatever the reason', async () => {
    const m = montarPases();
    m.backend.on('extender_reserva', jsonAnswer({ status: 'error', message: 'Saldo insuficiente: la extensión cuesta $75.00 y tu saldo es $10.00.' }, 409));
    await m.pases.extension._procesarExtension('tok-7', 3, 'Stripe', 75);
    const alerta = m.pantalla.abierto as AlertaError;
    expect(alerta).toBeInstanceOf(AlertaError);
    expect(alerta.message).toBe('Saldo insuficiente: la extensión cuesta $75.00 y tu saldo es $10.00.');
    expect(m.pantalla.refrescos).toEqual([]);
    alerta.cerrar();
    expect(m.pantalla.abierto).toBeNull();
  });

  it.each([
    ['a lost connection', undefined],
    ['a refusal without a message', jsonAnswer({ status: 'error' }, 409)],
    ['a body that is no JSON', jsonAnswer('Bad Gateway', 502)],
  ])('shows nothing after %s', async (_, respuesta) => {
    const m = montarPases();
    if (respuesta) m.backend.on('extender_reserva', respuesta);
    await m.pases.extension._procesarExtension('tok-7', 1, 'Saldo', 25);
    expect(m.pantalla.abierto).toBeNull();
    expect(m.dialogs.notices).toEqual([]);
    expect(m.pantalla.refrescos).toEqual([]);
    expect(debug).toEqual([expect.stringMatching(/^Error al extender: /)]);
  });
});

describe('sharing', () => {
  const area = () => ({ current: {} as HTMLElement });

  it('from a card: waits for the redraw, writes qr_{token}.png to the temporary directory and hands it over with the card text', async () => {
    const esperas: number[] = [];
    const m = montarPases({ esperar: async (ms) => void esperas.push(ms) });
    await m.pases.compartir._compartirTicketEspecifico(area(), 'ab/cd', '7');
    expect(esperas).toEqual([100]);
    expect([...m.platform.files.files.keys()]).toEqual(['/cache/qr_ab_cd.png']);
    expect(m.platform.share.shared).toEqual([
      { files: ['/cache/qr_ab_cd.png'], text: '🔑 *Acceso Tolvena*\n📍 Lugar: C7\n🎟️ Token: ab/cd\n\nPresenta esta imagen en el lector.', bytes: [m.platform.capture.png] },
    ]);
  });

  it('from the slot pass: its own handle, one file name for every pass, the last picture in it', async () => {
    const m = montarPases();
    m.pases.capturas.pase.current = {} as HTMLElement;
    const primera = new Uint8Array([1]);
    const segunda = new Uint8Array([2]);
    m.platform.capture.png = primera;
    await m.pases.compartir._compartirQRCompleto('tok-3', 'C3');
    m.platform.capture.png = segunda;
    await m.pases.compartir._compartirQRCompleto('tok-9', 'C9');
    expect(m.platform.capture.areas).toEqual([m.pases.capturas.pase.current, m.pases.capturas.pase.current]);
    expect(m.platform.share.shared.map((s) => [s.files, s.bytes, s.text.split('\n')[1]])).toEqual([
      [['/cache/qr_tolvena.png'], [primera], '📍 Lugar: C3'],
      [['/cache/qr_tolvena.png'], [segunda], '📍 Lugar: C9'],
    ]);
    expect(m.platform.share.shared[1]!.text.endsWith('Presenta esta imagen en el lector para ingresar.')).toBe(true);
  });

  it('does nothing visible when the pass is not on screen', async () => {
    const m = montarPases();
    await m.pases.compartir._compartirTicketEspecifico({ current: null }, 'tok-7', '7');
    await m.pases.compartir._compartirQRCompleto('tok-7', 'C7');
    expect(debug).toEqual(['Error: La captura de imagen fue nula']);
    expect(m.platform.share.shared).toEqual([]);
    expect(m.dialogs.notices).toEqual([]);
  });

  it('when the file cannot be written: only the slot pass tells the driver, and no line names the token', async () => {
    const m = montarPases();
    m.platform.files.error = new Error('No se pudo escribir /cache/qr_tok-7.png');
    m.pases.capturas.pase.current = {} as HTMLElement;
    await m.pases.compartir._compartirTicketEspecifico(area(), 'tok-7', '7');
    expect(m.dialogs.notices).toEqual([]);
    await m.pases.compartir._compartirQRCompleto('tok-7', 'C7');
    expect(m.dialogs.notices).toEqual([{ message: 'No se pudo generar la imagen para compartir', color: 'red', durationMs: 4000 }]);
    expect(debug).toEqual(['Error al compartir: No se pudo escribir /cache/qr_….png', 'Error al compartir: No se pudo escribir /cache/qr_….png']);
    expect(m.platform.share.shared).toEqual([]);
  });
});

describe('the slot pass', () => {
  const abrir = (m: ReturnType<typeof montarPases>, i: number) => {
    const pase = m.pases.paseCajon(i);
    m.pantalla.dialogos.abrir(pase);
    return pase;
  };

  it('opens for the chosen lot’s reservation of that slot only', () => {
    const m = montarPases();
    m.pantalla.reservasActivas = [reserva({ numero_espacio: 'C7', id_estacionamiento: 1 }), reserva({ token_qr: 'aqui', numero_espacio: 'C7' })];
    expect(m.pases.paseCajon(6)?.reserva.token_qr).toBe('aqui');
    expect(m.pases.paseCajon(5)).toBeUndefined();
    m.pantalla.estacionamientoSeleccionado = undefined;
    expect(m.pases.paseCajon(6)).toBeUndefined();
  });

  it('shows the day and time before arrival, and the time left (spoken by the minute) or EXPIRADO once in the lot', () => {
    const m = montarPases();
    m.pantalla.reservasActivas = [reserva({ hora_llegada_estimada: '2025-03-07 09:15:00', horas_pagadas: 3 })];
    expect(m.pases.paseCajon(6)!.tiempo()).toEqual({ activo: false, dia: 'HOY', hora: '09:15' });
    expect(m.pases.paseCajon(6)!.tiempoContratado).toBe('Tiempo total contratado: 3 hrs');

    m.pantalla.reservasActivas = [reserva({ estado: 'activo', hora_llegada_estimada: '2025-03-07 09:01:30', horas_pagadas: 1 })];
    const pase = m.pases.paseCajon(6)!;
    expect(pase.tiempo()).toEqual({ activo: true, restante: '00:01:30', hablado: 'queda 1 minuto' });
    m.pantalla.parkingState.tiempos[6] = 3725;
    expect(pase.tiempo()).toEqual({ activo: true, restante: '01:02:05', hablado: 'quedan 1 hora y 2 minutos' });
    m.pantalla.parkingState.tiempos[6] = 0;
    m.ahora.us += 91_000_000;
    expect(pase.tiempo()).toEqual({ activo: true, restante: 'EXPIRADO', hablado: 'EXPIRADO' });
  });

  it('redraws every second while shown, and closes within a tick once its reservation changes state or leaves', () => {
    vi.useFakeTimers();
    for (const cambio of [(r: ReturnType<typeof reserva>) => [{ ...r, estado: 'activo' }], () => []]) {
      const m = montarPases();
      m.pantalla.reservasActivas = [reserva()];
      const pase = abrir(m, 6)!;
      const redibujos = vi.fn();
      const dejar = pase.subscribe(redibujos);
      vi.advanceTimersByTime(2000);
      expect(redibujos).toHaveBeenCalledTimes(2);
      // the list changes without the screen telling: the next tick closes it
      m.pantalla.reservasActivas = cambio(m.pantalla.reservasActivas[0]!);
      vi.advanceTimersByTime(1000);
      expect(m.pantalla.abierto).toBeNull();
      expect(redibujos).toHaveBeenCalledTimes(2);
      expect(m.ticker.size).toBe(0);
      expect(m.pantalla.oyendo).toBe(0);
      dejar();
    }
  });

  it('closes at once when the screen says its reservation has changed', () => {
    const m = montarPases();
    m.pantalla.reservasActivas = [reserva()];
    const pase = abrir(m, 6)!;
    pase.subscribe(() => {});
    m.pantalla.cambiar(() => (m.pantalla.reservasActivas = [reserva({ estado: 'apartado' })]));
    expect(m.pantalla.abierto).toBeNull();
  });

  it.each([
    ['aumentar', DialogoExtension],
    ['cancelar', DialogoCancelacion],
  ] as const)('%s closes it and opens the next dialog for the same reservation', (boton, Dialogo) => {
    const m = montarPases();
    m.pantalla.reservasActivas = [reserva()];
    const pase = abrir(m, 6) as PaseCajon;
    pase.subscribe(() => {});
    pase[boton]();
    expect(m.pantalla.abierto).toBeInstanceOf(Dialogo);
    expect(m.ticker.size).toBe(0);
  });

  it('shares with its place and stays open', async () => {
    const m = montarPases();
    m.pantalla.reservasActivas = [reserva()];
    const pase = abrir(m, 6)!;
    m.pases.capturas.pase.current = {} as HTMLElement;
    pase.compartir();
    await vi.waitFor(() => expect(m.platform.share.shared).toHaveLength(1));
    expect(m.platform.share.shared[0]!.text).toContain('📍 Lugar: C7');
    expect(m.pantalla.abierto).toBe(pase);
  });
});

describe('QR codes', () => {
  it('encode each token once, however often they are drawn', async () => {
    const codificar = vi.fn((texto: string) => ({ lado: texto.length, modulos: new Uint8Array(texto.length ** 2) }));
    const codigos = new CodigosQr(async () => codificar);
    const avisos = vi.fn();
    codigos.subscribe(avisos);
    expect(codigos.de('a1')).toBeUndefined();
    await vi.waitFor(() => expect(avisos).toHaveBeenCalledTimes(1));
    const primera = codigos.de('a1');
    for (let k = 0; k < 5; k++) {
      expect(codigos.de('a1')).toBe(primera);
      codigos.de('b22');
    }
    expect(codificar.mock.calls).toEqual([['a1'], ['b22']]);
  });

  it('are the token alone, at level L, in the smallest version', async () => {
    const codigos = new CodigosQr();
    codigos.de('x');
    await vi.waitFor(() => expect(codigos.de('x')).toBeDefined());
    // 32 hex characters fit version 2 (25 modules) at level L, not version 1
    expect(codigos.de('0123456789abcdef0123456789abcdef')!.lado).toBe(25);
    expect(codigos.de('')).toEqual({ lado: 0, modulos: new Uint8Array(0) });
  });
});
