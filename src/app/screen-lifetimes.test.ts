// A screen that closes while its request is out: the request is cancelled with
// it, and its answer, arriving anyway, changes nothing and says nothing.
import { describe, expect, it } from 'vitest';
import { _ForgotPasswordPageState } from '../features/accounts/forgot-password-page-state';
import { _ResetPasswordPageState } from '../features/accounts/reset-password-page-state';
import { _RecargaPageState } from '../features/payments/recarga-page-state';
import { _TicketPageState } from '../features/tickets/ticket-page-state';
import { _MisVehiculosState } from '../features/vehicles/mis-vehiculos-state';
import { createFakePlatform } from '../platform/fake-platform';
import { FakePreferences } from '../platform/preferences/fake-preferences';
import type { BackendAnswer } from '../shared/backend';
import { deferred, FakeBackend, jsonAnswer } from '../shared/fake-backend';
import { FakeNavigator } from '../shared/fake-navigator';
import { flush } from '../shared/flush';
import type { ScreenState } from '../shared/screen-state';
import { SessionStoreHandle } from '../shared/session-store';
import { FakeDialogs } from '../ui/fake-dialogs';

interface Caso {
  endpoint: string;
  answer: unknown;
  open: (deps: { backend: FakeBackend; dialogs: FakeDialogs; navigator: FakeNavigator }) => { state: ScreenState; start: () => void };
}

const deviceStore = () => new SessionStoreHandle(new FakePreferences({ id_usuario: JSON.stringify({ t: 'int', v: 7 }) }));

const CASOS: Record<string, Caso> = {
  'the recovery screen': {
    endpoint: 'recuperar',
    answer: { status: 'success' },
    open: (deps) => {
      const state = new _ForgotPasswordPageState(deps);
      state.setCorreo('ana@x.test');
      return { state, start: () => void state.enviarRecuperacion() };
    },
  },
  'the new password screen': {
    endpoint: 'resetear_password',
    answer: { status: 'success' },
    open: (deps) => {
      const state = new _ResetPasswordPageState(deps, 'ana@x.test');
      state.set('codigo', '123456');
      return { state, start: () => void state.procesarCambio() };
    },
  },
  'the top-up screen': {
    endpoint: 'crear_preferencia_stripe',
    answer: { status: 'success', url_pago: 'https://pago.example/1' },
    open: (deps) => {
      const state = new _RecargaPageState({ ...deps, deviceStore: deviceStore(), signedIn: { cerrarSesion: async () => undefined } });
      state.seleccionarMonto('50');
      return { state, start: () => void state.iniciarPago() };
    },
  },
  'the ticket screen': {
    endpoint: 'generar_ticket',
    answer: { tipo: 'entrada', cajon: 'C5', qr: 'a1b2c3', hora: '10:15', valido_hasta: '10:30' },
    open: (deps) => {
      const state = new _TicketPageState({ ...deps, platform: createFakePlatform() });
      return { state, start: () => void state.fetchTicket() };
    },
  },
  'the vehicles screen': {
    endpoint: 'agregar_vehiculo',
    answer: { status: 'success' },
    open: (deps) => {
      const state = new _MisVehiculosState({ ...deps, deviceStore: deviceStore() }, { params: undefined, close: () => undefined });
      return { state, start: () => void state._guardarVehiculo('ABC-123', 'Versa', 'Rojo') };
    },
  },
};

describe('a screen closed while its request is out', () => {
  it.each(Object.entries(CASOS))('%s cancels it, and its answer lands nowhere', async (_nombre, caso) => {
    const backend = new FakeBackend();
    const answer = deferred<BackendAnswer>();
    backend.on(caso.endpoint, () => answer.promise);
    const dialogs = new FakeDialogs();
    const navigator = new FakeNavigator();
    const { state, start } = caso.open({ backend, dialogs, navigator });
    start();
    await flush();
    const [call] = backend.callsTo(caso.endpoint);
    expect(call?.signal?.aborted).toBe(false);
    const noticesBefore = dialogs.notices.length;

    state.dispose();
    expect(call?.signal?.aborted).toBe(true);
    const drawn = state.getSnapshot();
    answer.resolve(jsonAnswer(caso.answer));
    await flush();
    expect(state.getSnapshot()).toBe(drawn);
    expect(dialogs.notices).toHaveLength(noticesBefore);
    expect(navigator.log).toEqual([]);
  });
});
