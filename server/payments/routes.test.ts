import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarSesion, postForm, testServer, type TestServer } from '../test-support';

let t: TestServer;
let ana: string;
beforeEach(async () => {
  t = await testServer({ APP_ORIGINS: 'https://app.tolvena.test' });
  ana = await iniciarSesion(t.app);
});
afterEach(async () => t.app.close());

const RECARGA = { id_usuario: '1', monto: '100', tipo_flujo: 'recarga', id_espacio: '0', nombre_reserva: 'Recarga de Saldo Tolvena' };
const RESERVA = {
  id_usuario: '1', id_espacio: '3', monto: '55.0', hora_llegada_estimada: '2025-03-10 15:00:00', metodo: 'Stripe',
  horas: '2', nombre_reserva: 'Mi auto', id_vehiculo: 'null', tipo_operacion: 'pago_reserva',
};

const saldo = () => (t.db.prepare('SELECT saldo_centavos FROM usuarios WHERE id_usuario = 1').get() as { saldo_centavos: number }).saldo_centavos;

async function checkout(campos: Record<string, string> = RECARGA): Promise<string> {
  const { status, json: answer } = await postForm<{ status: string; url_pago: string }>(t.app, '/api/crear_preferencia_stripe.php', campos, ana);
  expect([status, answer.status]).toEqual([200, 'success']);
  const url = new URL(answer.url_pago);
  expect(url.origin).toBe('http://localhost');
  expect(url.pathname).toBe('/api/pagina_pago.php');
  const referencia = url.searchParams.get('referencia')!;
  expect(referencia).toMatch(/^[0-9a-f]{32}$/);
  return referencia;
}

const decidir = (referencia: string, decision: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/pagina_pago.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ referencia, decision }).toString(),
  });

describe('crear_preferencia_stripe.php and the payment page', () => {
  it('opens a top-up checkout whose page shows the amount and the three outcomes', async () => {
    const referencia = await checkout();
    const page = await t.app.inject(`/api/pagina_pago.php?referencia=${referencia}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const text of ['$100.00 MXN', 'Recarga de Saldo Tolvena', '>Pagar<', '>Rechazar<', '>Dejar pendiente<']) expect(page.body).toContain(text);
    expect(saldo()).toBe(150_00);
  });

  it('credits a paid top-up once, however often it is confirmed or its return page loaded', async () => {
    const referencia = await checkout();
    const pagado = await decidir(referencia, 'pagar');
    expect([pagado.statusCode, pagado.headers.location]).toEqual([303, `/api/pago_exitoso.php?referencia=${referencia}`]);
    expect(saldo()).toBe(250_00);
    await decidir(referencia, 'pagar');
    await decidir(referencia, 'rechazar');
    for (let i = 0; i < 3; i++) expect((await t.app.inject(`/api/pago_exitoso.php?referencia=${referencia}`)).body).toContain('Pago aprobado');
    expect(saldo()).toBe(250_00);
    expect(t.db.prepare('SELECT estado, monto_centavos, tipo_flujo, texto_de(completed_at_ms) AS completed_at FROM pagos WHERE referencia = ?').get(referencia)).toEqual({
      estado: 'pagado', monto_centavos: 100_00, tipo_flujo: 'recarga', completed_at: '2025-03-10 12:00:00',
    });
  });

  it('credits once of 20 confirmations at once', async () => {
    const referencia = await checkout();
    const answers = await Promise.all(Array.from({ length: 20 }, () => decidir(referencia, 'pagar')));
    expect(new Set(answers.map((a) => a.headers.location))).toEqual(new Set([`/api/pago_exitoso.php?referencia=${referencia}`]));
    expect(saldo()).toBe(250_00);
  });

  it('ends a refused checkout for good, and keeps a pending one payable', async () => {
    const rechazado = await checkout();
    expect((await decidir(rechazado, 'rechazar')).headers.location).toBe(`/api/pago_fallido.php?referencia=${rechazado}`);
    expect((await decidir(rechazado, 'pagar')).headers.location).toBe(`/api/pago_fallido.php?referencia=${rechazado}`);
    expect((await t.app.inject(`/api/pago_exitoso.php?referencia=${rechazado}`)).body).toContain('Pago rechazado');

    const pendiente = await checkout();
    expect((await decidir(pendiente, 'pendiente')).headers.location).toBe(`/api/pago_pendiente.php?referencia=${pendiente}`);
    expect(saldo()).toBe(150_00);
    expect((await decidir(pendiente, 'pagar')).headers.location).toBe(`/api/pago_exitoso.php?referencia=${pendiente}`);
    expect(saldo()).toBe(250_00);
  });

  it('credits a reservation checkout with what the card paid, and shows which slot it is for', async () => {
    const referencia = await checkout(RESERVA);
    expect((await t.app.inject(`/api/pagina_pago.php?referencia=${referencia}`)).body).toContain('Reserva del cajón C3 en Tolvena Centro (2 h)');
    await decidir(referencia, 'pagar');
    expect(saldo()).toBe(205_00);
  });

  it.each([
    ['9.99', 'El monto mínimo de recarga es $10 MXN'],
    ['', 'El monto mínimo de recarga es $10 MXN'],
    ['diez', 'El monto mínimo de recarga es $10 MXN'],
    ['-50', 'El monto mínimo de recarga es $10 MXN'],
    ['10.001', 'El monto mínimo de recarga es $10 MXN'],
    ['10000.01', 'El monto máximo de recarga es $10,000 MXN'],
  ])('refuses a top-up of %j', async (monto, message) => {
    expect(await postForm(t.app, '/api/crear_preferencia_stripe.php', { ...RECARGA, monto }, ana)).toEqual({ status: 400, json: { status: 'error', message } });
  });

  it.each(['10', '10.00', '10000'])('takes a top-up of %j as typed', async (monto) => {
    await checkout({ ...RECARGA, monto });
  });

  it.each([
    ['an unknown slot', { id_espacio: '999' }, 404, 'El cajón no existe'],
    ['no amount', { monto: '0.0' }, 400, 'Monto no válido'],
    ['no hours', { horas: '0' }, 400, 'Horas no válidas'],
    ['a bad arrival', { hora_llegada_estimada: 'mañana' }, 400, 'Hora de llegada no válida'],
    // $20.00 an hour at Centro: 2 hours are $45.00 shown and $55.00 paid
    ['the total shown, without the reservation charge', { monto: '45.0' }, 400, 'El monto no coincide con la tarifa: $55.00.'],
    ['the amount of other hours', { horas: '3' }, 400, 'El monto no coincide con la tarifa: $75.00.'],
  ])('refuses a reservation checkout with %s', async (_, cambio, status, message) => {
    expect(await postForm(t.app, '/api/crear_preferencia_stripe.php', { ...RESERVA, ...cambio }, ana)).toEqual({ status, json: { status: 'error', message } });
  });

  it('refuses a form that is neither checkout', async () => {
    const { tipo_flujo: _, ...sinFlujo } = RECARGA;
    expect(await postForm(t.app, '/api/crear_preferencia_stripe.php', sinFlujo, ana)).toEqual({ status: 400, json: { status: 'error', message: 'Solicitud no válida' } });
  });

  it('lets only the app’s own origins frame the payment pages, and keeps every other page unframeable', async () => {
    const referencia = await checkout();
    for (const ruta of ['pagina_pago', 'pago_exitoso', 'pago_fallido', 'pago_pendiente']) {
      const res = await t.app.inject(`/api/${ruta}.php?referencia=${referencia}`);
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self' https://app.tolvena.test");
      expect(res.headers['content-security-policy']).toContain("default-src 'none'");
      expect(res.headers['cross-origin-opener-policy']).toBe('unsafe-none');
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.headers['cache-control']).toBe('no-store');
    }
    for (const url of ['/', '/api/get_estacionamientos.php', `/api/pago_exitoso.php?referencia=${'x'.repeat(65)}`]) {
      expect((await t.app.inject(url)).headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
  });
});
