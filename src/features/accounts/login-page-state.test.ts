import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { googleAccount } from '../../platform/google-sign-in/fake-google-sign-in';
import { BackendAnswer, TimeoutError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { FakeBackend, deferred, jsonAnswer } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import { flush } from '../../shared/flush';
import { SessionKeys, SessionStoreHandle, type SessionKey } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { _LoginPageState } from './login-page-state';

const ANA = { id: 15, nombre: 'Ana', apellido_paterno: 'López', apellido_materno: 'García', telefono: '7441234567', saldo: 150, fecha_registro: '2025-01-10 09:30:00' };

function setUp() {
  const platform = createFakePlatform();
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  const deviceStore = new SessionStoreHandle(platform.preferences);
  const state = new _LoginPageState({ backend, deviceStore, platform, navigator, dialogs });
  const stored = async () => {
    const store = await deviceStore.open();
    return Object.fromEntries(
      Object.values(SessionKeys)
        .map((k) => [k.name, store.get(k as SessionKey<string>)] as const)
        .filter(([, v]) => v !== undefined),
    );
  };
  return { platform, backend, dialogs, navigator, state, stored };
}

let debug: string[];
beforeEach(() => {
  debug = [];
  return setDebugSink((l) => debug.push(l));
});

describe('e-mail sign-in', () => {
  it('writes the session, uploads the push token and opens the main screen', async () => {
    const t = setUp();
    t.platform.push.token = 'tok-123';
    t.backend.on('login', { status: 'success', user: ANA }).on('actualizar_token', { status: 'success' });
    t.state.setCorreo('  demo@tolvena.test ');
    t.state.setPassword(' tolvena123  ');
    await t.state.validarLogin();

    expect(t.backend.callsTo('login')[0]).toMatchObject({
      fields: [
        ['correo', 'demo@tolvena.test'],
        ['password', 'tolvena123'],
      ],
      options: { timeoutMs: 10_000 },
    });
    expect(await t.stored()).toEqual({
      isLoggedIn: true,
      id_usuario: 15,
      id_usuario_str: '15',
      nombre_usuario: 'Ana',
      correo_usuario: 'demo@tolvena.test',
      apellido_paterno: 'López',
      apellido_materno: 'García',
      telefono_usuario: '7441234567',
      saldo_usuario: '150',
      fecha_registro: '2025-01-10 09:30:00',
    });
    expect(t.backend.callsTo('actualizar_token')[0]?.fields).toEqual([
      ['id_usuario', '15'],
      ['fcm_token', 'tok-123'],
    ]);
    expect(t.navigator.log).toEqual(['replace home']);
    expect(t.dialogs.progressShown).toBe(1);
    expect(t.dialogs.progressOpen).toBe(0);
    expect(debug.join('\n')).not.toContain('tok-123');
    expect(debug.join('\n')).not.toContain('tolvena123');
  });

  it('opens the main screen only once the push token upload has ended', async () => {
    const t = setUp();
    t.platform.push.token = 'tok-123';
    const upload = deferred<BackendAnswer>();
    t.backend.on('login', { status: 'success', user: ANA }).on('actualizar_token', () => upload.promise);
    t.state.setCorreo('demo@tolvena.test');
    t.state.setPassword('tolvena123');
    const running = t.state.validarLogin();
    await vi.waitFor(() => expect(t.backend.callsTo('actualizar_token')).toHaveLength(1));
    expect(t.navigator.log).toEqual([]);
    upload.resolve(jsonAnswer({ status: 'success' }));
    await running;
    expect(t.navigator.log).toEqual(['replace home']);
  });

  it("fetches the main screen's code once the screen is idle, before any tap", async () => {
    vi.useFakeTimers();
    try {
      const t = setUp();
      t.state.init();
      expect(t.navigator.preloaded).toEqual([]);
      await vi.runAllTimersAsync();
      expect(t.navigator.preloaded).toEqual(['home']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['id as text, no optional fields', { id: '42', nombre: 'Ana' }, { id_usuario: 42, id_usuario_str: '42', saldo_usuario: '0', telefono_usuario: '', apellido_paterno: '', fecha_registro: '' }],
    ['only id_usuario', { id_usuario: 7, nombre: 'Ana' }, { id_usuario: 7, id_usuario_str: '7' }],
    ['id wins over id_usuario', { id: 3, id_usuario: 9, nombre: 'Ana' }, { id_usuario: 3 }],
    ['fractional balance', { id: 1, nombre: 'Ana', saldo: 150.5 }, { saldo_usuario: '150.5' }],
    ['balance as text', { id: 1, nombre: 'Ana', saldo: '99.90' }, { saldo_usuario: '99.90' }],
  ])('maps the user record: %s', async (_n, user, expected) => {
    const t = setUp();
    t.backend.on('login', { status: 'success', user });
    t.state.setCorreo('a@b.test');
    t.state.setPassword('x');
    await t.state.validarLogin();
    expect(await t.stored()).toMatchObject({ isLoggedIn: true, ...expected });
    expect((await t.stored())['foto_usuario']).toBeUndefined();
  });

  it.each([
    ['an empty field', '   ', 'x', undefined, 'Por favor, llena todos los campos'],
    ['the backend refusing', 'a@b.test', 'x', jsonAnswer({ status: 'error', message: 'Contraseña incorrecta' }), 'Contraseña incorrecta'],
    ['a refusal without message', 'a@b.test', 'x', jsonAnswer({ status: 'error' }), 'Correo o contraseña incorrectos'],
    ['an empty body', 'a@b.test', 'x', new BackendAnswer(200, ''), 'Respuesta vacía del servidor.'],
    ['a body that is not JSON', 'a@b.test', 'x', new BackendAnswer(500, '<html>Fatal error</html>'), /^Error de conexión: FormatException/],
    ['an identifier that does not parse', 'a@b.test', 'x', jsonAnswer({ status: 'success', user: { id: 'abc', nombre: 'Ana' } }), /^Error de conexión: /],
    ['a nombre that is not text', 'a@b.test', 'x', jsonAnswer({ status: 'success', user: { id: 1, nombre: 5 } }), /^Error de conexión: /],
    ['an identifier written 42.0', 'a@b.test', 'x', new BackendAnswer(200, '{"status":"success","user":{"id":42.0,"nombre":"Ana"}}'), /^Error de conexión: /],
  ])('shows the failure of %s and stays', async (_n, correo, password, answer, message) => {
    const t = setUp();
    if (answer) t.backend.on('login', answer);
    t.state.setCorreo(correo);
    t.state.setPassword(password);
    await t.state.validarLogin();
    const notice = t.dialogs.lastNotice!;
    if (typeof message === 'string') expect(notice.message).toBe(message);
    else expect(notice.message).toMatch(message);
    expect(notice).toMatchObject({ color: 'red', durationMs: 4000 });
    expect((await t.stored())['isLoggedIn']).toBeUndefined();
    expect(t.navigator.log).toEqual([]);
    expect(t.dialogs.progressOpen).toBe(0);
    expect(t.state.correo).toBe(correo);
    if (!answer) expect(t.backend.calls).toEqual([]);
  });

  it('closes the indicator and reports a backend that does not answer in time', async () => {
    const t = setUp();
    t.backend.on('login', () => Promise.reject(new TimeoutError(10)));
    t.state.setCorreo('a@b.test');
    t.state.setPassword('x');
    await t.state.validarLogin();
    expect(t.dialogs.lastNotice?.message).toBe('Error de conexión: TimeoutException: la operación no se completó en 10 segundos');
    expect(t.dialogs.progressOpen).toBe(0);
  });

  it('drops the outcome when the screen has been closed meanwhile', async () => {
    const t = setUp();
    const answer = deferred<BackendAnswer>();
    t.backend.on('login', () => answer.promise);
    t.state.setCorreo('a@b.test');
    t.state.setPassword('x');
    void t.state.validarLogin();
    // the main screen's code is fetched while the backend answers
    expect(t.navigator.preloaded).toEqual(['home']);
    t.state.dispose();
    answer.resolve(jsonAnswer({ status: 'success', user: ANA }));
    await flush();
    expect(t.dialogs.notices).toEqual([]);
    expect(t.dialogs.progressOpen).toBe(0);
    expect(await t.stored()).toEqual({});
  });

  it('signs in without a push token', async () => {
    const t = setUp();
    t.backend.on('login', { status: 'success', user: ANA });
    t.state.setCorreo('a@b.test');
    t.state.setPassword('x');
    await t.state.validarLogin();
    expect(t.backend.callsTo('actualizar_token')).toEqual([]);
    expect(t.navigator.log).toEqual(['replace home']);
  });

  it('goes on when the token upload fails', async () => {
    const t = setUp();
    t.platform.push.fail('getToken', new Error('sin Google Play'));
    t.backend.on('login', { status: 'success', user: ANA });
    t.state.setCorreo('a@b.test');
    t.state.setPassword('x');
    await t.state.validarLogin();
    expect(t.navigator.log).toEqual(['replace home']);
    expect(t.dialogs.notices).toEqual([]);
  });
});

describe('location permission', () => {
  it.each([
    ['granted', 'whileInUse', undefined, true, undefined, 0],
    ['asked and accepted', 'denied', 'whileInUse', true, undefined, 1],
    ['asked and refused', 'denied', 'denied', false, 'Es obligatorio aceptar la ubicación para usar Tolvena.', 1],
    ['blocked', 'deniedForever', undefined, false, 'Has bloqueado la ubicación. Por favor, actívala en los ajustes de tu teléfono.', 0],
    ['undeterminable', 'unableToDetermine', undefined, true, undefined, 0],
  ] as const)('%s', async (_n, current, answer, allowed, notice, asked) => {
    const t = setUp();
    t.platform.permissions.location = current;
    t.platform.permissions.locationAnswer = answer;
    expect(await t.state.solicitarPermisoUbicacion()).toBe(allowed);
    expect(t.dialogs.lastNotice?.message).toBe(notice);
    expect(t.platform.permissions.locationRequests).toBe(asked);
  });

  it('keeps the sign-in screen when refused, and the next press asks again', async () => {
    const t = setUp();
    t.platform.permissions.location = 'denied';
    t.platform.permissions.locationAnswer = 'denied';
    t.backend.on('login', { status: 'success', user: ANA });
    t.state.setCorreo('a@b.test');
    t.state.setPassword('x');
    await t.state.validarLogin();
    expect(t.navigator.log).toEqual([]);
    expect((await t.stored())['isLoggedIn']).toBe(true);
    t.platform.permissions.locationAnswer = 'whileInUse';
    await t.state.validarLogin();
    expect(t.navigator.log).toEqual(['replace home']);
    expect(t.platform.permissions.locationRequests).toBe(2);
  });
});

describe('Google sign-in', () => {
  it('signs out, shows the chooser, and signs in with the account', async () => {
    const t = setUp();
    t.platform.google.nextAccount = googleAccount({ displayName: null, photoUrl: null, email: 'g@x.test', id: 'g-1' });
    t.backend.on('login_google', { status: 'success', user: { id: 8, nombre: 'Usuario Tolvena' } });
    await t.state.loginConGoogle();
    expect(t.platform.google.calls).toEqual(['signOut', 'signIn']);
    expect(t.backend.callsTo('login_google')[0]?.fields).toEqual([
      ['email', 'g@x.test'],
      ['nombre', 'Usuario Tolvena'],
      ['google_id', 'g-1'],
      ['id_token', 'test-id-token'],
    ]);
    expect(await t.stored()).toMatchObject({ correo_usuario: 'g@x.test', foto_usuario: '', id_usuario: 8 });
    expect(t.navigator.log).toEqual(['replace home']);
  });

  it('stops silently when the chooser is left', async () => {
    const t = setUp();
    await t.state.loginConGoogle();
    expect(t.backend.calls).toEqual([]);
    expect(t.dialogs.notices).toEqual([]);
    expect(t.dialogs.progressShown).toBe(0);
  });

  it.each([
    ['the Google client failing', 'chooser', undefined, 'Error de conexión con Google: sin servicios'],
    ['no answer in time', 'timeout', undefined, 'Error de conexión con Google: TimeoutException: la operación no se completó en 10 segundos'],
    ['white space only', 'answer', new BackendAnswer(200, '  \n'), 'El servidor respondió vacío.'],
    ['a refusal', 'answer', jsonAnswer({ status: 'error', message: 'Cuenta suspendida' }), 'Cuenta suspendida'],
    ['a refusal without message', 'answer', jsonAnswer({ status: 'fail' }), 'Error en el servidor'],
    ['a body that is not JSON', 'answer', new BackendAnswer(200, 'Warning: x'), 'Error de formato: Warning: x'],
    ['a record without nombre', 'answer', new BackendAnswer(200, '{"status":"success","user":{"id":1}}'), 'Error de formato: {"status":"success","user":{"id":1}}'],
  ] as const)('shows %s', async (_n, kind, answer, message) => {
    const t = setUp();
    t.platform.google.nextAccount = googleAccount();
    if (kind === 'chooser') t.platform.google.signInError = Object.assign(new Error('sin servicios'), { name: 'Error' });
    if (kind === 'timeout') t.backend.on('login_google', () => Promise.reject(new TimeoutError(10)));
    if (answer) t.backend.on('login_google', answer);
    await t.state.loginConGoogle();
    expect(t.dialogs.lastNotice).toMatchObject({ message, color: 'red' });
    expect(t.dialogs.progressOpen).toBe(0);
    expect(t.navigator.log).toEqual([]);
  });
});

it('opens recovery and registration on top', () => {
  const t = setUp();
  t.state.abrirRecuperacion();
  t.state.abrirRegistro();
  expect(t.navigator.log).toEqual(['push forgot-password', 'push register']);
});
