import { describe, expect, it } from 'vitest';
import { BackendAnswer, NetworkError } from '../../shared/backend';
import { FakeBackend, jsonAnswer } from '../../shared/fake-backend';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { _RegisterPageState, type CampoRegistro } from './register-page-state';

function setUp(campos: Partial<Record<CampoRegistro, string>> = {}) {
  const backend = new FakeBackend();
  const dialogs = new FakeDialogs();
  let cerrada = 0;
  const state = new _RegisterPageState({ backend, dialogs }, () => cerrada++);
  const llenos = { nombre: 'Marta', paterno: 'Ruiz', materno: 'Soto', correo: 'marta@tolvena.mx', password: 'secreta', ...campos };
  for (const [campo, valor] of Object.entries(llenos)) state.set(campo as CampoRegistro, valor);
  return { backend, dialogs, state, cerrada: () => cerrada };
}

describe('the e-mail pattern', () => {
  const state = setUp().state;
  it.each([
    ['ana.lopez-g_1@mail.tolvena.com.mx', true],
    ['a@b.co', true],
    ['a@b.info', true],
    ['A_B@X-Y.MX', true],
    ['.-_@a.bc', true],
    ['ana.tolvena.mx', false],
    ['ana@tolvena', false],
    ['ana@tolvena.m', false],
    ['ana@tolvena.museo', false],
    ['ana+promos@tolvena.mx', false],
    ['josé@tolvena.mx', false],
    ['ana@tolvéna.mx', false],
    ['ana @tolvena.mx', false],
    ['ana@tolvena.mx\n', false],
    ['ana@@tolvena.mx', false],
    ['', false],
  ])('%j is %s', (correo, valido) => expect(state._esEmailValido(correo)).toBe(valido));
});

describe('registrarUsuario', () => {
  it('sends every field as typed and closes on success', async () => {
    const t = setUp({ nombre: ' ', correo: 'marta@tolvena.mx ', password: ' x ' });
    t.backend.on('registrar', { status: 'success' });
    await t.state.registrarUsuario();
    expect(t.backend.callsTo('registrar')[0]?.fields).toEqual([
      ['nombre', ' '],
      ['paterno', 'Ruiz'],
      ['materno', 'Soto'],
      ['correo', 'marta@tolvena.mx '],
      ['telefono', ''],
      ['password', ' x '],
    ]);
    expect(t.dialogs.notices).toEqual([{ message: '¡Registro exitoso! Ya puedes iniciar sesión', color: 'default', durationMs: 4000 }]);
    expect(t.cerrada()).toBe(1);
    expect(t.dialogs.progressShown).toBe(1);
    expect(t.dialogs.progressOpen).toBe(0);
  });

  it.each(['nombre', 'correo', 'paterno', 'materno', 'password'] as const)('requires %s and sends nothing', async (campo) => {
    const t = setUp({ [campo]: '', telefono: '' });
    await t.state.registrarUsuario();
    expect(t.dialogs.notices).toEqual([{ message: 'Por favor rellena todos los campos obligatorios', color: 'default', durationMs: 4000 }]);
    expect(t.backend.calls).toEqual([]);
  });

  it('refuses a malformed address in orange, with an example', async () => {
    const t = setUp({ correo: 'marta@tolvena' });
    await t.state.registrarUsuario();
    expect(t.dialogs.lastNotice?.color).toBe('orange');
    expect(t.dialogs.lastNotice?.message).toMatch(/correo no es válido.*\(.*@.*\)/);
    expect(t.backend.calls).toEqual([]);
  });

  it.each([
    ['a taken address', () => jsonAnswer({ status: 'error', message: 'El correo ya está registrado' }, 409), 'Error: El correo ya está registrado'],
    ['a refusal without message', () => jsonAnswer({ status: 'error' }), 'Error: null'],
    ['an error page', () => new BackendAnswer(500, '<html>Fatal</html>'), 'Error de conexión con el servidor'],
    ['no network', () => Promise.reject(new NetworkError('offline')), 'Error de conexión con el servidor'],
  ])('stays with its fields on %s', async (_, answer, message) => {
    const t = setUp();
    t.backend.on('registrar', answer);
    await t.state.registrarUsuario();
    expect(t.dialogs.lastNotice?.message).toBe(message);
    expect(t.cerrada()).toBe(0);
    expect(t.state.correo).toBe('marta@tolvena.mx');
    expect(t.dialogs.progressOpen).toBe(0);
  });
});
