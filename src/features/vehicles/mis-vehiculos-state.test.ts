import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { BackendAnswer, NetworkError, TimeoutError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { deferred, FakeBackend, jsonAnswer } from '../../shared/fake-backend';
import { flush } from '../../shared/flush';
import { SessionStoreHandle } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { leerVehiculo } from '../../contract/decoders';
import { _MisVehiculosState } from './mis-vehiculos-state';

const VERSA = { id_vehiculo: 1, placa: 'ABC-123', modelo: 'Versa', color: 'Rojo' };
const SIN_MODELO = { id_vehiculo: '2', placa: 'XYZ-9', modelo: null, color: 'No especificado' };

function setUp(prefs: Record<string, string> = { id_usuario: JSON.stringify({ t: 'int', v: 7 }) }) {
  const backend = new FakeBackend().on('get_vehiculos', []).on('agregar_vehiculo', { status: 'success', message: 'Vehículo registrado' });
  const dialogs = new FakeDialogs();
  let cerrada = 0;
  const state = new _MisVehiculosState(
    { backend, deviceStore: new SessionStoreHandle(new FakePreferences(prefs)), dialogs },
    { params: undefined, close: () => cerrada++ },
  );
  return { state, backend, dialogs, cerrada: () => cerrada };
}

const notices = (dialogs: FakeDialogs) => dialogs.notices.map((n) => [n.message, n.color, n.durationMs]);

let debug: string[];
beforeEach(() => {
  debug = [];
  return setDebugSink((l) => debug.push(l));
});

describe('_obtenerVehiculos', () => {
  it('loads the driver’s list in the backend’s order, loading until it ends', async () => {
    const { state, backend } = setUp();
    backend.on('get_vehiculos', [VERSA, SIN_MODELO]);
    expect(state.loading).toBe(true);
    await state._obtenerVehiculos();
    expect(backend.calls.map((c) => [c.method, c.endpoint, c.fields])).toEqual([['GET', 'get_vehiculos', [['id_usuario', '7']]]]);
    expect(state.vehiculos).toEqual([leerVehiculo(VERSA), leerVehiculo(SIN_MODELO)]);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['another status', () => jsonAnswer([], 500), undefined],
    ['a body that is not JSON', () => new BackendAnswer(200, '<html>'), 'Error obteniendo vehículos: FormatException: '],
    ['JSON that is not an array', () => jsonAnswer({ status: 'error' }), 'Error obteniendo vehículos: FormatException: La lista de vehículos no es un arreglo JSON'],
    ['an element that is not an object', () => jsonAnswer([VERSA, 3]), 'Error obteniendo vehículos: FormatException: Un vehículo de la lista no es un objeto JSON'],
    ['no network', () => Promise.reject(new NetworkError('sin red')), 'Error obteniendo vehículos: ClientException: '],
  ])('keeps the list it had on %s', async (_, answer, linea) => {
    const { state, backend } = setUp();
    backend.on('get_vehiculos', [VERSA]);
    await state._obtenerVehiculos();
    backend.on('get_vehiculos', answer);
    await state._obtenerVehiculos();
    expect(state.vehiculos).toEqual([leerVehiculo(VERSA)]);
    expect(state.loading).toBe(false);
    if (linea) expect(debug[0]).toContain(linea);
    else expect(debug).toEqual([]);
  });

  it('asks for driver 0 when none is stored', async () => {
    const { state, backend } = setUp({});
    await state._obtenerVehiculos();
    expect(backend.calls[0]!.fields).toEqual([['id_usuario', '0']]);
  });
});

describe('_guardarVehiculo', () => {
  it('sends the four fields, reloads the list and says so', async () => {
    const { state, backend, dialogs } = setUp();
    backend.on('get_vehiculos', [VERSA]);
    await state._guardarVehiculo('ABC-123', 'Versa', 'Rojo');
    await flush();
    const [alta] = backend.callsTo('agregar_vehiculo');
    expect([alta!.method, alta!.fields, alta!.options]).toEqual([
      'POST',
      [['id_usuario', '7'], ['placa', 'ABC-123'], ['modelo', 'Versa'], ['color', 'Rojo']],
      { timeoutMs: 10_000 },
    ]);
    expect(backend.callsTo('get_vehiculos')).toHaveLength(1);
    expect(state.vehiculos).toEqual([leerVehiculo(VERSA)]);
    expect(notices(dialogs)).toEqual([['Vehículo guardado correctamente', 'green', 4000]]);
  });

  it.each([
    ['a success answered with HTTP 500', () => jsonAnswer({ status: 'success' }, 500), 'Vehículo guardado correctamente', 'green', true],
    ['a refusal', () => jsonAnswer({ status: 'error', message: 'Placa repetida' }, 409), 'Error del servidor: Placa repetida', 'red', false],
    ['an error page', () => new BackendAnswer(500, '<html>Error</html>'), 'Error de conexión. Inténtalo de nuevo.', 'red', false],
    ['JSON that is not an object', () => jsonAnswer(['success']), 'Error de conexión. Inténtalo de nuevo.', 'red', false],
    ['a time-out', () => Promise.reject(new TimeoutError(10)), 'Error de conexión. Inténtalo de nuevo.', 'red', false],
  ])('%s', async (_, answer, aviso, color, recarga) => {
    const { state, backend, dialogs } = setUp();
    backend.on('agregar_vehiculo', answer);
    await expect(state._guardarVehiculo('ABC', 'Versa', 'No especificado')).resolves.toBeUndefined();
    expect(notices(dialogs)).toEqual([[aviso, color, 4000]]);
    expect(backend.callsTo('get_vehiculos')).toHaveLength(recarga ? 1 : 0);
    if (color === 'red' && !aviso.startsWith('Error del servidor')) expect(debug[0]).toMatch(/^Error al guardar: /);
  });

  it('says nothing once the screen has closed', async () => {
    const { state, backend, dialogs } = setUp();
    const answer = deferred<BackendAnswer>();
    backend.on('agregar_vehiculo', () => answer.promise);
    void state._guardarVehiculo('ABC', 'Versa', 'Rojo');
    await flush();
    state.dispose();
    answer.resolve(jsonAnswer({ status: 'success' }));
    await flush();
    expect(dialogs.notices).toEqual([]);
  });
});

describe('the registration sheet', () => {
  it.each([
    ['', 'Versa'],
    ['ABC', '   '],
    ['  ', ''],
  ])('refuses plate %j and model %j before sending, and stays open with what was typed', async (placa, modelo) => {
    const { state, backend, dialogs } = setUp();
    state._mostrarFormularioAgregar();
    state.escribir('placa', placa);
    state.escribir('modelo', modelo);
    await state.guardarFormulario();
    expect(backend.callsTo('agregar_vehiculo')).toEqual([]);
    expect(notices(dialogs)).toEqual([['Placa y Modelo son obligatorios', 'orange', 4000]]);
    expect(state.formulario).toEqual({ placa, modelo, color: '', saving: false });
  });

  it('sends the trimmed texts, "No especificado" for a blank colour, and closes whatever the outcome', async () => {
    const { state, backend } = setUp();
    backend.on('agregar_vehiculo', jsonAnswer({ status: 'error', message: 'No' }));
    state._mostrarFormularioAgregar();
    state.escribir('placa', ' abc-1 ');
    state.escribir('modelo', ' Versa ');
    state.escribir('color', '   ');
    const saving = state.guardarFormulario();
    expect(state.formulario?.saving).toBe(true);
    void state.guardarFormulario();
    await saving;
    expect(backend.callsTo('agregar_vehiculo').map((c) => c.fields)).toEqual([
      [['id_usuario', '7'], ['placa', 'abc-1'], ['modelo', 'Versa'], ['color', 'No especificado']],
    ]);
    expect(state.formulario).toBeNull();
  });

  it('leaves a sheet opened again meanwhile alone', async () => {
    const { state, backend } = setUp();
    const answer = deferred<BackendAnswer>();
    backend.on('agregar_vehiculo', () => answer.promise);
    state._mostrarFormularioAgregar();
    state.escribir('placa', 'ABC');
    state.escribir('modelo', 'Versa');
    const saving = state.guardarFormulario();
    state.cerrarFormulario();
    state._mostrarFormularioAgregar();
    answer.resolve(jsonAnswer({ status: 'success' }));
    await saving;
    expect(state.formulario).toEqual({ placa: '', modelo: '', color: '', saving: false });
  });
});

it('shows the spinner through a reload after a save until the last load ends', async () => {
  const { state, backend } = setUp();
  await state._obtenerVehiculos();
  const lenta = deferred<BackendAnswer>();
  const respuestas = [() => lenta.promise, () => jsonAnswer([VERSA])];
  backend.on('get_vehiculos', () => respuestas.shift()!());
  const primera = state._obtenerVehiculos();
  await state._obtenerVehiculos();
  expect(state.loading).toBe(true);
  lenta.resolve(jsonAnswer([VERSA]));
  await primera;
  expect(state.loading).toBe(false);
});
