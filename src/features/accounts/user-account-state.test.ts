import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { pickedImage } from '../../platform/image-picker/fake-image-picker';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { BackendAnswer, NetworkError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { deferred, FakeBackend, jsonAnswer } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import { flush } from '../../shared/flush';
import { JsonDouble } from '../../shared/json';
import { SessionKeys, SessionStoreHandle } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { _limpiarNulo, _UserAccountState, _validar, fechaParaMostrar, nombreCompleto } from './user-account-state';

/** Preferences that remember the order of their writes. */
class PreferenciasAnotadas extends FakePreferences {
  readonly escritas: string[] = [];
  override async set(key: string, value: string): Promise<void> {
    // Noted before the write itself, so the list gives the order in which writes were started.
    this.escritas.push(key);
    return super.set(key, value);
  }
}

/**
 * Builds the stored form of a value, a type tag beside it: 1 becomes {"t":"int","v":1} and 'Ana'
 * becomes {"t":"text","v":"Ana"}.
 */
const guardado = (v: string | number) => JSON.stringify(typeof v === 'number' ? { t: 'int', v } : { t: 'text', v });

/**
 * Leaves out the second surname, phone, photo, date and vehicle count, so the first display also
 * exercises their defaults.
 */
const ANA = { id_usuario: 1, nombre_usuario: 'Ana', correo_usuario: 'demo@tolvena.test', apellido_paterno: 'López', saldo_usuario: '150' };

/**
 * Mixes the forms an answer may take: a null, the word "null", numbers where the screen keeps
 * text, and an empty photo.
 */
const USER_DATA = {
  status: 'success',
  user: { id: 1, nombre: 'Ana M.', apellido_paterno: null, apellido_materno: 'null', telefono: 7441234567, saldo: 99.5, foto: '', fecha_registro: '2024-05-17' },
  vehiculos: 2,
};

/**
 * The store is seeded through the constructor, not through set, so escritas starts empty and lists
 * just what the state writes.
 */
function setUp(store: Record<string, string | number> = ANA) {
  const prefs = new PreferenciasAnotadas(Object.fromEntries(Object.entries(store).map(([k, v]) => [k, guardado(v)])));
  const deviceStore = new SessionStoreHandle(prefs);
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const platform = createFakePlatform();
  const salidas: string[] = [];
  // Stands in for the shared sign-out and records that it was asked for.
  const signedIn = { cerrarSesion: async () => void salidas.push('cerrarSesion') };
  const state = new _UserAccountState({ backend, deviceStore, dialogs, navigator, signedIn, platform });
  // Reads back through the session store rather than the raw preferences, so tests compare decoded
  // values. The cast lets one helper take any key name.
  const leer = async (key: keyof typeof SessionKeys) => (await deviceStore.open()).get(SessionKeys[key] as never);
  return { prefs, deviceStore, backend, dialogs, navigator, platform, state, salidas, leer };
}

/** Opens the screen and waits for its store read and refresh. */
async function abrir(t: ReturnType<typeof setUp>) {
  // init starts the load without returning its promise, so flush is what lets the store read and
  // an immediate answer finish.
  t.state.init();
  await flush();
}

let debug: string[];
beforeEach(() => {
  debug = [];
  // The result is returned because vitest runs a function returned from beforeEach as clean-up
  // after the test.
  return setDebugSink((l) => debug.push(l));
});

describe('text forms', () => {
  // Numbers come out as text, including a JsonDouble, while the three ways of saying "nothing" all
  // end as the empty string.
  it.each([
    [undefined, ''],
    [null, ''],
    ['null', ''],
    ['López', 'López'],
    [7441234567, '7441234567'],
    [new JsonDouble(7.5), '7.5'],
  ])('_limpiarNulo(%j) is %j', (valor, texto) => expect(_limpiarNulo(valor)).toBe(texto));

  // The comparison with "null" is case-sensitive, so "NULL" passes. Trimming serves just the blank
  // check: ' López ' keeps its spaces.
  it.each([
    ['', '--'],
    ['   ', '--'],
    ['null', '--'],
    ['NULL', 'NULL'],
    [' López ', ' López '],
  ])('_validar(%j) is %j', (texto, visto) => expect(_validar(texto)).toBe(visto));

  // Only a text that splits into exactly three parts is turned round. '20240517' gives one part
  // and '2024-05' two, so both come back unchanged.
  it.each([
    ['2024-05-17', '17/05/2024'],
    ['20240517', '20240517'],
    ['2024-05', '2024-05'],
    ['null', '--/--/----'],
    ['', '--/--/----'],
    [undefined, '--/--/----'],
  ])('the registration date %j shows as %j', (texto, visto) => expect(fechaParaMostrar(texto)).toBe(visto));

  // One surname held is enough to show both places, the empty one as "--". With neither held, as
  // for 'null' and a blank, the name stands alone.
  it.each([
    ['', '', 'Ana'],
    ['López', '', 'Ana López --'],
    ['López', 'García', 'Ana López García'],
    ['null', ' ', 'Ana'],
  ])('the header of Ana with surnames %j and %j is %j', (paterno, materno, visto) => {
    expect(nombreCompleto('Ana', paterno, materno)).toBe(visto);
  });
});

describe('loading', () => {
  it('shows the store at once, then the backend, writing the keys in order', async () => {
    const t = setUp();
    const respuesta = deferred<BackendAnswer>();
    // The answer is held back so that the first expectations see the stored profile alone.
    t.backend.on('get_user_data', () => respuesta.promise);
    await abrir(t);
    expect(t.state).toMatchObject({ nombre: 'Ana', apellidoPaterno: 'López', telefono: '', saldo: '150', fechaRegistro: '--/--/----', vehiculos: '0', foto: '' });
    expect(t.backend.callsTo('get_user_data')[0]?.fields).toEqual([['id_usuario', '1']]);

    // Written as raw JSON because an object literal would lose the trailing zero of 99.50 before
    // it was sent; the screen is expected to show 99.5.
    respuesta.resolve(jsonAnswer('{"status":"success","user":{"nombre":"Ana M.","apellido_paterno":null,"apellido_materno":"null","telefono":7441234567,"saldo":99.50,"foto":"","fecha_registro":"2024-05-17"},"vehiculos":2}'));
    await flush();
    expect(t.state).toMatchObject({
      nombre: 'Ana M.',
      apellidoPaterno: '',
      apellidoMaterno: '',
      telefono: '7441234567',
      saldo: '99.5',
      fechaRegistro: '17/05/2024',
      vehiculos: '2',
      foto: '',
    });
    // The list pins the order. foto_usuario is absent since the answer's photo is empty, and
    // nombre_usuario is absent although the name on screen changed.
    expect(t.prefs.escritas).toEqual(['apellido_paterno', 'apellido_materno', 'telefono_usuario', 'saldo_usuario', 'fecha_registro', 'cantidad_vehiculos']);
    expect(await t.leer('fechaRegistro')).toBe('17/05/2024');
    // the name is shown, not stored
    expect(await t.leer('nombreUsuario')).toBe('Ana');
  });

  it('stores a new photo, keeps the stored one for an empty answer, and counts no vehicles when none is given', async () => {
    const t = setUp({ ...ANA, foto_usuario: 'https://x.test/vieja.png' });
    // This answer carries user but no vehiculos, which is why the count is expected to be "0",
    // both shown and stored.
    t.backend.on('get_user_data', { status: 'success', user: { ...USER_DATA.user, foto: 'https://x.test/nueva.png' } });
    await abrir(t);
    expect(t.state.foto).toBe('https://x.test/nueva.png');
    expect(await t.leer('fotoUsuario')).toBe('https://x.test/nueva.png');
    expect(t.state.vehiculos).toBe('0');
    expect(await t.leer('cantidadVehiculos')).toBe('0');

    const u = setUp({ ...ANA, foto_usuario: 'https://x.test/vieja.png' });
    // USER_DATA has an empty photo, which must not wipe the address already held.
    u.backend.on('get_user_data', USER_DATA);
    await abrir(u);
    expect(u.state.foto).toBe('https://x.test/vieja.png');
  });

  it('without an identifier shows the defaults and asks nothing', async () => {
    // An empty store gives identifier 0, and with 0 the backend is not called.
    const t = setUp({});
    await abrir(t);
    expect(t.state).toMatchObject({ nombre: 'Usuario Tolvena', correo: 'usuario@tolvena.mx', saldo: '0', fechaRegistro: '--/--/----' });
    expect(t.backend.calls).toEqual([]);
  });

  // The first two answers are readable but hold no profile, so the load stops quietly. The HTML
  // page cannot be parsed, which throws and leaves exactly one debug line. None of the three shows
  // a notice.
  it.each([
    ['a refusal', jsonAnswer({ status: 'error', message: 'x' }), undefined],
    ['success without user', jsonAnswer({ status: 'success' }), undefined],
    ['an error page', new BackendAnswer(500, '<html>'), /^Error al sincronizar: FormatException/],
  ])('changes nothing on %s', async (_, answer, linea) => {
    const t = setUp();
    t.backend.on('get_user_data', answer);
    await abrir(t);
    expect(t.state.nombre).toBe('Ana');
    expect(t.prefs.escritas).toEqual([]);
    expect(t.dialogs.notices).toEqual([]);
    if (linea) expect(debug).toEqual([expect.stringMatching(linea)]);
  });

  it('after closing writes only the first five keys, and after sign-out none', async () => {
    const t = setUp();
    const respuesta = deferred<BackendAnswer>();
    t.backend.on('get_user_data', () => respuesta.promise);
    await abrir(t);
    // Closed while the request is out: the first five writes come before the check for a closed
    // screen, the vehicle count and photo after it.
    t.state.dispose();
    // A photo is supplied so that its absence from the writes is due to the closing, not to an
    // empty value.
    respuesta.resolve(jsonAnswer({ ...USER_DATA, user: { ...USER_DATA.user, foto: 'https://x.test/f.png' } }));
    await flush();
    expect(t.prefs.escritas).toEqual(['apellido_paterno', 'apellido_materno', 'telefono_usuario', 'saldo_usuario', 'fecha_registro']);

    const u = setUp();
    const tarde = deferred<BackendAnswer>();
    u.backend.on('get_user_data', () => tarde.promise);
    await abrir(u);
    // Clearing the store removes the identifier, as a sign-out would. The late answer then no
    // longer matches the session and nothing is written.
    await (await u.deviceStore.open()).clear();
    u.state.dispose();
    tarde.resolve(jsonAnswer(USER_DATA));
    await flush();
    expect(u.prefs.escritas).toEqual([]);
  });
});

describe('editing the profile', () => {
  async function abierta(store: Record<string, string | number> = ANA) {
    const t = setUp(store);
    // Refusing the refresh keeps the seeded values in place, so the dialog opens on known texts.
    t.backend.on('get_user_data', { status: 'error' });
    await abrir(t);
    t.state._editarUsuario();
    return t;
  }

  it('pre-fills the held values, sends them trimmed and shows and stores them', async () => {
    const t = await abierta();
    expect(t.state.edicion).toEqual({ nombre: 'Ana', apellidoPaterno: 'López', apellidoMaterno: '', telefono: '' });
    t.backend.on('update_user', { status: 'success' });
    // The spaces round the name must be gone from the request, the screen and the store alike,
    // while the one between the two names stays.
    t.state.setEdicion('nombre', '  Ana María ');
    // Emptying a surname is a valid edit: it is sent, shown and stored as "" rather than skipped.
    t.state.setEdicion('apellidoPaterno', '');
    await t.state.guardarEdicion();
    expect(t.backend.callsTo('update_user')[0]?.fields).toEqual([
      ['id_usuario', '1'],
      ['nombre', 'Ana María'],
      ['apellido_paterno', ''],
      ['apellido_materno', ''],
      ['telefono', ''],
    ]);
    expect(t.state).toMatchObject({ nombre: 'Ana María', apellidoPaterno: '', edicion: null });
    expect(await t.leer('nombreUsuario')).toBe('Ana María');
    expect(await t.leer('apellidoPaterno')).toBe('');
    expect(t.dialogs.lastNotice).toEqual({ message: 'Datos actualizados correctamente', color: 'green', durationMs: 4000 });
    expect(t.dialogs.progressOpen).toBe(0);
  });

  // The cases separate two paths: a readable refusal is reported with the backend's message, or
  // the word null without one, while an unreadable page or a lost connection is caught and
  // reported as a connection error.
  it.each([
    ['a refusal', () => jsonAnswer({ status: 'error', message: 'Nombre muy largo' }), 'Error al actualizar: Nombre muy largo'],
    ['a refusal without message', () => jsonAnswer({ status: 'error' }), 'Error al actualizar: null'],
    ['an error page', () => new BackendAnswer(500, 'Fatal'), /^Error de conexión: FormatException/],
    ['no network', () => Promise.reject(new NetworkError('offline')), 'Error de conexión: ClientException: no se pudo conectar con el servidor (offline)'],
  ])('keeps the dialog open on %s', async (_, answer, message) => {
    const t = await abierta();
    t.backend.on('update_user', answer);
    t.state.setEdicion('nombre', 'Otra');
    await t.state.guardarEdicion();
    expect(t.dialogs.lastNotice?.message).toMatch(message);
    expect(t.dialogs.lastNotice?.color).toBe('red');
    // The typed text stays in the dialog for another try, while the shown name and the stored one
    // keep their old value.
    expect(t.state.edicion?.nombre).toBe('Otra');
    expect(t.state.nombre).toBe('Ana');
    expect(await t.leer('nombreUsuario')).toBe('Ana');
    expect(t.dialogs.progressOpen).toBe(0);
  });

  it('still stores the keys when the screen closed meanwhile, and shows nothing', async () => {
    const t = await abierta();
    const respuesta = deferred<BackendAnswer>();
    t.backend.on('update_user', () => respuesta.promise);
    t.state.setEdicion('telefono', ' 744 ');
    // Not awaited here, so the screen can be closed while the request is still pending.
    const guardando = t.state.guardarEdicion();
    t.state.dispose();
    // The backend has accepted the change by now, so the store must follow even with the screen
    // gone; just the notice is dropped.
    respuesta.resolve(jsonAnswer({ status: 'success' }));
    await guardando;
    expect(await t.leer('telefonoUsuario')).toBe('744');
    expect(t.dialogs.notices).toEqual([]);
    expect(t.dialogs.progressOpen).toBe(0);
  });
});

describe('changing the password', () => {
  it('sends the trimmed password for the stored identifier and closes the dialog', async () => {
    const t = setUp();
    // The screen is not initialised in this test, so usuarioId is still 0. The 1 sent below
    // therefore comes from the store.
    await t.state._cambiarPassword();
    expect(t.state.nuevaPassword).toBe('');
    t.backend.on('actualizar_password', { status: 'success' });
    t.state.setNuevaPassword(' nueva clave ');
    await t.state.guardarPassword();
    expect(t.backend.callsTo('actualizar_password')[0]?.fields).toEqual([
      ['id_usuario', '1'],
      ['password', 'nueva clave'],
    ]);
    expect(t.state.nuevaPassword).toBeNull();
    expect(t.dialogs.lastNotice).toMatchObject({ message: '¡Contraseña Actualizada!.', color: 'green' });
    // The password must not turn up in any debug line, trimmed or not.
    expect(debug.join('\n')).not.toContain('nueva clave');
  });

  it('answers a store without a session with a notice and no dialog', async () => {
    // A stored identifier of 0 counts as no session, the same as a missing one.
    const t = setUp({ ...ANA, id_usuario: 0 });
    await t.state._cambiarPassword();
    expect(t.state.nuevaPassword).toBeNull();
    expect(t.dialogs.lastNotice).toMatchObject({ message: 'Error: No se encontró tu sesión. Reingresa a la app.', color: 'red' });
  });

  // Blanks end before anything is sent. The numeric message 5 is a refusal whose text cannot be
  // shown, so it falls back to the connection notice.
  it.each([
    ['blanks only', '   ', undefined, undefined],
    ['a refusal', 'x', () => jsonAnswer({ status: 'error', message: 'Muy corta' }), 'Muy corta'],
    ['a message that is not text', 'x', () => jsonAnswer({ status: 'error', message: 5 }), 'Error de conexión'],
    ['an error page', 'x', () => new BackendAnswer(502, 'Bad gateway'), 'Error de conexión'],
  ])('keeps the dialog open on %s', async (_, password, answer, message) => {
    const t = setUp();
    await t.state._cambiarPassword();
    if (answer) t.backend.on('actualizar_password', answer);
    t.state.setNuevaPassword(password);
    await t.state.guardarPassword();
    // Compared with the untrimmed input: trimming applies to the request, not to what the field
    // holds.
    expect(t.state.nuevaPassword).toBe(password);
    expect(t.dialogs.lastNotice?.message).toBe(message);
    if (!answer) expect(t.backend.calls).toEqual([]);
    expect(t.dialogs.progressOpen).toBe(0);
  });
});

describe('changing the photo', () => {
  // The load has to run first, because the photo upload sends the identifier held by the screen
  // instead of reading it from the store.
  async function lista() {
    const t = setUp();
    t.backend.on('get_user_data', { status: 'error' });
    await abrir(t);
    return t;
  }

  it('uploads the picked file as the part foto and shows and stores its address', async () => {
    const t = await lista();
    t.platform.imagePicker.next = pickedImage('IMG_20.jpg');
    t.backend.on('actualizar_foto', { status: 'success', url: 'http://127.0.0.1:8080/fotos/a.jpg' });
    await t.state._cambiarFoto();
    expect(t.platform.imagePicker.requests).toEqual([{ quality: 50 }]);
    const [llamada] = t.backend.callsTo('actualizar_foto');
    expect(llamada).toMatchObject({ method: 'MULTIPART', fields: [['id_usuario', '1']], file: { field: 'foto', filename: 'IMG_20.jpg' } });
    // The upload carries a generic binary type, whatever the picked file is.
    expect(llamada?.file?.data.type).toBe('application/octet-stream');
    expect(t.state.foto).toBe('http://127.0.0.1:8080/fotos/a.jpg');
    expect(await t.leer('fotoUsuario')).toBe('http://127.0.0.1:8080/fotos/a.jpg');
    expect(t.dialogs.lastNotice).toMatchObject({ message: '¡Foto actualizada!', color: 'green' });
    // Shown once and none left open: together these rule out both a missing progress dialog and a
    // forgotten one.
    expect(t.dialogs.progressShown).toBe(1);
    expect(t.dialogs.progressOpen).toBe(0);
  });

  // No picture is set on the fake picker, which stands for a user who backs out. Progress must not
  // open before a picture has been chosen.
  it('does nothing when nothing is picked', async () => {
    const t = await lista();
    await t.state._cambiarFoto();
    expect(t.backend.callsTo('actualizar_foto')).toEqual([]);
    expect(t.dialogs.notices).toEqual([]);
    expect(t.dialogs.progressShown).toBe(0);
  });

  // Only the plain refusal quotes the server. A success whose url is the number 5 is treated as a
  // failure, like an error page or a lost connection.
  it.each([
    ['a refusal', () => jsonAnswer({ status: 'error', message: 'El archivo no es una imagen' }), 'Servidor: El archivo no es una imagen'],
    ['an error page', () => new BackendAnswer(500, '<html>'), 'No se pudo conectar con el servidor'],
    ['a url that is not text', () => jsonAnswer({ status: 'success', url: 5 }), 'No se pudo conectar con el servidor'],
    ['no network', () => Promise.reject(new NetworkError('offline')), 'No se pudo conectar con el servidor'],
  ])('keeps the photo on %s', async (_, answer, message) => {
    const t = await lista();
    t.platform.imagePicker.next = pickedImage();
    t.backend.on('actualizar_foto', answer);
    await t.state._cambiarFoto();
    expect(t.dialogs.lastNotice).toMatchObject({ message, color: 'red' });
    expect(t.state.foto).toBe('');
    // Undefined, not "": the photo key was absent from the seeded store and must not have been
    // created.
    expect(await t.leer('fotoUsuario')).toBeUndefined();
    expect(t.dialogs.progressOpen).toBe(0);
  });

  it('reports a picker that fails', async () => {
    const t = await lista();
    // The picker fails before any progress dialog exists, so this also covers the failure path
    // with nothing to close.
    t.platform.imagePicker.error = new Error('sin permiso');
    await t.state._cambiarFoto();
    expect(t.dialogs.lastNotice?.message).toBe('No se pudo conectar con el servidor');
    expect(debug).toContain('Error conexión: sin permiso');
  });
});

describe('menu', () => {
  it('leads home as the only screen, to top-up and vehicles on top, and out through the one sign-out', async () => {
    const t = setUp();
    t.state._abrirMenu(true);
    t.state._abrirRecarga();
    // Going to another screen closes the menu first, so it is not found open on the way back.
    expect(t.state.menuAbierto).toBe(false);
    t.state._abrirVehiculos();
    t.state._irAInicio();
    await t.state._logout();
    // Top-up and vehicles are pushed over this screen, while home replaces the whole stack.
    expect(t.navigator.log).toEqual(['push top-up', 'push vehicles', 'resetTo home']);
    expect(t.salidas).toEqual(['cerrarSesion']);
  });
});
