import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendAnswer, TimeoutError } from '../../shared/backend';
import { setDebugSink } from '../../shared/debug';
import { FakeBackend, jsonAnswer } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { _ForgotPasswordPageState } from './forgot-password-page-state';
import { _ResetPasswordPageState } from './reset-password-page-state';

let debug: string[];
beforeEach(() => {
  vi.useFakeTimers();
  debug = [];
  return setDebugSink((l) => debug.push(l));
});
afterEach(() => vi.useRealTimers());

function setUp() {
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  const navigator = new FakeNavigator();
  return { backend, dialogs, navigator };
}

describe('ForgotPasswordPage', () => {
  it('sends the trimmed address, and one second later opens the reset screen for it', async () => {
    const t = setUp();
    const state = new _ForgotPasswordPageState(t);
    t.backend.on('recuperar', { status: 'success', message: 'x' });
    state.setCorreo('  demo@tolvena.test ');
    const enviando = state.enviarRecuperacion();
    expect(state.enviando).toBe(true);
    await enviando;
    expect(state.enviando).toBe(false);
    expect(t.backend.callsTo('recuperar')[0]).toMatchObject({ fields: [['correo', 'demo@tolvena.test']], options: { timeoutMs: 12_000 } });
    expect(t.dialogs.notices).toEqual([{ message: 'Código enviado con éxito', color: 'green', durationMs: 2000 }]);
    vi.advanceTimersByTime(999);
    expect(t.navigator.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigator.log).toEqual(['push reset-password']);
    expect(t.navigator.params).toEqual([{ correo: 'demo@tolvena.test' }]);
  });

  it('opens nothing when the screen closes within that second', async () => {
    const t = setUp();
    const state = new _ForgotPasswordPageState(t);
    t.backend.on('recuperar', { status: 'success' });
    state.setCorreo('demo@tolvena.test');
    await state.enviarRecuperacion();
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(t.navigator.log).toEqual([]);
  });

  it.each([
    ['blanks only', '   ', undefined, 'Por favor, ingresa tu correo', 'orange'],
    ['a refusal', 'a@b.mx', () => jsonAnswer({ status: 'error', message: 'Demasiados intentos' }, 429), 'Demasiados intentos', 'red'],
    ['a refusal without message', 'a@b.mx', () => jsonAnswer({ status: 'error' }), 'Error desconocido', 'red'],
    ['an error page', 'a@b.mx', () => new BackendAnswer(502, 'Bad gateway'), 'Error: El servidor no respondió correctamente', 'red'],
    ['no answer in 12 seconds', 'a@b.mx', () => Promise.reject(new TimeoutError(12)), 'Error: El servidor no respondió correctamente', 'red'],
  ])('shows %s', async (_, correo, answer, message, color) => {
    const t = setUp();
    const state = new _ForgotPasswordPageState(t);
    if (answer) t.backend.on('recuperar', answer);
    state.setCorreo(correo);
    await state.enviarRecuperacion();
    expect(t.dialogs.notices).toEqual([{ message, color, durationMs: 2000 }]);
    if (!answer) expect(t.backend.calls).toEqual([]);
    expect(state.enviando).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(t.navigator.log).toEqual([]);
  });
});

describe('ResetPasswordPage', () => {
  function reset() {
    const t = setUp();
    return { ...t, state: new _ResetPasswordPageState(t, 'demo@tolvena.test') };
  }

  it('sends the trimmed code and the password as typed, then returns to the sign-in screen two seconds later', async () => {
    const t = reset();
    t.backend.on('resetear_password', { status: 'success' });
    t.state.set('codigo', '12345 ');
    t.state.set('password', 'nueva ');
    t.state.set('confirmacion', 'nueva ');
    await t.state.procesarCambio();
    expect(t.backend.callsTo('resetear_password')[0]).toMatchObject({
      fields: [
        ['correo', 'demo@tolvena.test'],
        ['codigo', '12345'],
        ['password', 'nueva '],
      ],
      options: { timeoutMs: 10_000 },
    });
    expect(t.dialogs.notices).toEqual([{ message: '¡Contraseña actualizada con éxito!', color: 'green', durationMs: 4000 }]);
    vi.advanceTimersByTime(1999);
    expect(t.navigator.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigator.log).toEqual(['popToFirst']);
    expect(debug.join('\n')).not.toContain('nueva');
  });

  it('takes six characters at most', () => {
    const t = reset();
    t.state.set('codigo', '1234567');
    expect(t.state.codigo).toBe('123456');
  });

  it('sends two empty passwords with a full code', async () => {
    const t = reset();
    t.backend.on('resetear_password', { status: 'error', message: 'La contraseña no puede quedar vacía' });
    t.state.set('codigo', '123456');
    await t.state.procesarCambio();
    expect(t.backend.callsTo('resetear_password')[0]?.fields[2]).toEqual(['password', '']);
    expect(t.dialogs.lastNotice).toMatchObject({ message: 'La contraseña no puede quedar vacía', color: 'red' });
  });

  it.each([
    ['a short code', '12345', 'a', 'a', undefined, 'Ingresa el código de 6 dígitos', 'orange'],
    ['passwords that differ by a blank', '123456', 'a', 'a ', undefined, 'Las contraseñas no coinciden', 'red'],
    ['a refusal', '123456', 'a', 'a', () => jsonAnswer({ status: 'error', message: 'El código no es válido o ya venció' }, 400), 'El código no es válido o ya venció', 'red'],
    ['a message that is not text', '123456', 'a', 'a', () => jsonAnswer({ status: 'error', message: null }), 'Error de conexión al procesar el cambio', 'red'],
    ['an error page', '123456', 'a', 'a', () => new BackendAnswer(500, '<html>'), 'Error de conexión al procesar el cambio', 'red'],
    ['no answer in 10 seconds', '123456', 'a', 'a', () => Promise.reject(new TimeoutError(10)), 'Error de conexión al procesar el cambio', 'red'],
  ])('keeps its fields on %s', async (_, codigo, password, confirmacion, answer, message, color) => {
    const t = reset();
    if (answer) t.backend.on('resetear_password', answer);
    t.state.set('codigo', codigo);
    t.state.set('password', password);
    t.state.set('confirmacion', confirmacion);
    await t.state.procesarCambio();
    expect(t.dialogs.notices).toEqual([{ message, color, durationMs: 4000 }]);
    if (!answer) expect(t.backend.calls).toEqual([]);
    expect(t.state).toMatchObject({ codigo, password, confirmacion, enviando: false });
    vi.advanceTimersByTime(3000);
    expect(t.navigator.log).toEqual([]);
  });
});
