import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { BackendAnswer, NetworkError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { deferred, FakeBackend, jsonAnswer } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import { flush } from '../../shared/flush';
import { SessionStoreHandle } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { montoAceptado } from './monto-recarga';
import { _RecargaPageState } from './recarga-page-state';

const URL_PAGO = 'https://pagos.example.mx/checkout/abc';
const stored = (t: 'int' | 'text', v: number | string) => JSON.stringify({ t, v });

function setUp(prefs: Record<string, string> = { id_usuario: stored('int', 7), nombre_usuario: stored('text', 'ana') }) {
  const backend = new FakeBackend().on('crear_preferencia_stripe', { status: 'success', url_pago: URL_PAGO });
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  const signedIn = { salidas: 0, async cerrarSesion() { this.salidas++; } };
  const state = new _RecargaPageState({ backend, deviceStore: new SessionStoreHandle(new FakePreferences(prefs)), dialogs, navigator, signedIn });
  return { state, backend, navigator, dialogs, signedIn };
}

const notices = (dialogs: FakeDialogs) => dialogs.notices.map((n) => [n.message, n.color, n.durationMs]);

let debug: string[];
beforeEach(() => {
  debug = [];
  return setDebugSink((l) => debug.push(l));
});

describe('the minimum rule', () => {
  it.each([
    ['10', true],
    ['10.00', true],
    ['10.5', true],
    ['100', true],
    [' 50 ', true],
    ['9.99', false],
    ['0', false],
    ['-100', false],
    ['', false],
    ['diez', false],
    ['10,50', false],
    ['$100', false],
  ])('%j accepted: %s', (texto, aceptado) => {
    expect(montoAceptado(texto)).toBe(aceptado);
  });

  it('refuses before any request', async () => {
    const { state, backend, dialogs } = setUp();
    state.seleccionarMonto('9.99');
    await state.iniciarPago();
    expect(backend.calls).toEqual([]);
    expect(notices(dialogs)).toEqual([['El monto mínimo de recarga es $10 MXN', 'orange', 4000]]);
    expect(state.monto).toBe('9.99');
  });
});

describe('iniciarPago', () => {
  it('sends the amount as typed with the top-up fields in order, then opens the payment page', async () => {
    const { state, backend, navigator } = setUp();
    state.seleccionarMonto('10.00');
    await state.iniciarPago();
    expect(backend.calls.map((c) => [c.method, c.endpoint, c.fields])).toEqual([
      ['POST', 'crear_preferencia_stripe', [['id_usuario', '7'], ['monto', '10.00'], ['tipo_flujo', 'recarga'], ['id_espacio', '0'], ['nombre_reserva', 'Recarga de Saldo Tolvena']]],
    ]);
    expect(navigator.log).toEqual(['push payment']);
    expect(navigator.params).toEqual([{ url: URL_PAGO }]);
  });

  it('empties the field and says so after a payment that went through', async () => {
    const { state, navigator, dialogs } = setUp();
    navigator.results.payment = 'success';
    state.seleccionarMonto('100');
    await state.iniciarPago();
    expect(state.monto).toBe('');
    expect(notices(dialogs)).toEqual([['¡Pago procesado con éxito! Tu saldo se actualizará.', 'green', 4000]]);
    expect(state.cargando).toBe(false);
  });

  it.each([['cancel' as const], [undefined]])('keeps the amount and shows nothing when the page ends with %s', async (resultado) => {
    const { state, navigator, dialogs } = setUp();
    if (resultado) navigator.results.payment = resultado;
    state.seleccionarMonto('100');
    await state.iniciarPago();
    expect(state.monto).toBe('100');
    expect(dialogs.notices).toEqual([]);
  });

  it.each([
    ['a refused checkout', () => jsonAnswer({ status: 'error', message: 'Servicio no disponible' }, 500), 'Error: Servicio no disponible'],
    ['a refusal with no reason', () => jsonAnswer({ status: 'error' }), 'Error: No se pudo iniciar el pago'],
    ['an error page', () => new BackendAnswer(502, '<html>Bad Gateway</html>'), 'Error al conectar con el servidor de pagos'],
    ['no network', () => Promise.reject(new NetworkError('sin red')), 'Error al conectar con el servidor de pagos'],
    ['a checkout with no page', () => jsonAnswer({ status: 'success' }), 'Error al conectar con el servidor de pagos'],
    ['a page that is not http or https', () => jsonAnswer({ status: 'success', url_pago: 'javascript:alert(1)' }), 'Error al conectar con el servidor de pagos'],
  ])('shows what went wrong with %s, keeps the amount and opens nothing', async (_, answer, aviso) => {
    const { state, backend, navigator, dialogs } = setUp();
    backend.on('crear_preferencia_stripe', answer);
    state.seleccionarMonto('100');
    await state.iniciarPago();
    expect(notices(dialogs)).toEqual([[aviso, 'red', 4000]]);
    expect(navigator.log).toEqual([]);
    expect([state.monto, state.cargando]).toEqual(['100', false]);
  });

  it('is loading until the payment page has closed, and a second press meanwhile opens no second checkout', async () => {
    const { state, backend, navigator } = setUp();
    const answer = deferred<BackendAnswer>();
    backend.on('crear_preferencia_stripe', () => answer.promise);
    const page = deferred<'success' | undefined>();
    navigator.push = (async (name: string) => (navigator.log.push(`push ${name}`), page.promise)) as typeof navigator.push;
    state.seleccionarMonto('100');
    const first = state.iniciarPago();
    await state.iniciarPago();
    expect(state.cargando).toBe(true);
    answer.resolve(jsonAnswer({ status: 'success', url_pago: URL_PAGO }));
    await flush();
    await state.iniciarPago();
    expect(state.cargando).toBe(true);
    page.resolve(undefined);
    await first;
    expect(state.cargando).toBe(false);
    expect(backend.callsTo('crear_preferencia_stripe')).toHaveLength(1);
    expect(navigator.log).toEqual(['push payment']);
  });

  it('sends 0 without a stored driver, and says nothing once the screen is gone', async () => {
    const { state, backend, navigator, dialogs } = setUp({});
    navigator.results.payment = 'success';
    backend.on('crear_preferencia_stripe', () => {
      state.dispose();
      return jsonAnswer({ status: 'success', url_pago: URL_PAGO });
    });
    state.seleccionarMonto('50');
    void state.iniciarPago();
    await flush();
    expect(backend.calls[0]!.fields[0]).toEqual(['id_usuario', '0']);
    expect(navigator.log).toEqual([]);
    expect(dialogs.notices).toEqual([]);
  });
});

describe('the drawer', () => {
  it('shows the stored driver, or the defaults', async () => {
    const { state } = setUp({ correo_usuario: stored('text', 'ana@tolvena.mx'), foto_usuario: stored('text', 'https://f.example/a.png') });
    expect([state.nombre, state.correo]).toEqual(['Cargando...', '...']);
    await state._cargarDatosUsuario();
    expect([state.nombre, state.correo, state.foto]).toEqual(['Usuario Tolvena', 'ana@tolvena.mx', 'https://f.example/a.png']);
  });

  it('starts afresh at home, replaces itself with the account, opens vehicles over itself, and signs out through the session', async () => {
    const { state, navigator, signedIn } = setUp();
    state._abrirMenu(true);
    state._irAInicio();
    state._abrirCuenta();
    state._abrirVehiculos();
    await state._logout();
    expect(navigator.log).toEqual(['resetTo home', 'replace account', 'push vehicles']);
    expect(state.menuAbierto).toBe(false);
    expect(signedIn.salidas).toBe(1);
  });
});
