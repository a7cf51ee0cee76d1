/*
 * Draws the sign-up form and ties it to one state object. The factory at the end builds that state
 * once per opened screen and gives the state and the back button the same way out, context.close.
 * Each field shows a value held by the state and sends its edits back through state.set, so the
 * page itself keeps no form data. Submitting hands control to state.registrarUsuario.
 */
import type { ReactElement } from 'react';
import type { ScreenContext, ScreenEntry } from '../../shared/navigation';
import { BackButton, Button, Form, Screen, TextField, TopBar, useScreenState, type IconName, type TextFieldProps } from '../../ui';
import { PersonAddIcon, PhoneIcon } from './account-icons';
import { _RegisterPageState, type CampoRegistro, type RegisterPageDeps } from './register-page-state';
import './accounts.css';

const ROJO = '#EB5757';

interface OpcionesCampo {
  type?: TextFieldProps['type'];
  autoComplete?: string;
}

/**
 * campo serves as the input's name, as the key read from the state and as the key written back:
 * 'correo' reads state.correo and calls state.set('correo', v). With no options given, the field
 * is plain text.
 */
function _buildTextField(
  state: _RegisterPageState,
  hint: string,
  icon: IconName | ReactElement,
  campo: CampoRegistro,
  { type = 'text', autoComplete }: OpcionesCampo = {},
) {
  // Just tel and email set an explicit on-screen keyboard; for text and password inputMode stays
  // undefined and the browser goes by the type.
  return (
    <TextField
      label={hint}
      icon={icon}
      type={type}
      inputMode={type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined}
      autoComplete={autoComplete}
      name={campo}
      value={state[campo]}
      onChange={(v) => state.set(campo, v)}
    />
  );
}

/**
 * The promise of registrarUsuario is dropped with void, so the form neither waits for it nor sees
 * its result.
 */
export function RegisterPage({ state, onBack }: { state: _RegisterPageState; onBack: () => void }) {
  useScreenState(state);
  return (
    <div className="accounts-page accounts-page--flat">
      <Screen label="Crear Cuenta" topBar={<TopBar title="Crear Cuenta" leading={<BackButton onClick={onBack} />} />}>
        <Form className="accounts-column" onSubmit={() => void state.registrarUsuario()}>
          <span className="accounts-hero">
            <PersonAddIcon size={88} />
          </span>
          <h1 className="accounts-title">Registro Tolvena</h1>
          {_buildTextField(state, 'Nombre completo', 'person', 'nombre', { autoComplete: 'given-name' })}
          <div className="accounts-row">
            {_buildTextField(state, 'A. Paterno', 'person', 'paterno', { autoComplete: 'family-name' })}
            {_buildTextField(state, 'A. Materno', 'person', 'materno')}
          </div>
          {_buildTextField(state, 'Correo electrónico', 'envelope', 'correo', { type: 'email', autoComplete: 'email' })}
          {_buildTextField(state, 'Contraseña', 'lock', 'password', { type: 'password', autoComplete: 'new-password' })}
          {_buildTextField(state, 'Número de Teléfono (opcional)', <PhoneIcon size={22} />, 'telefono', { type: 'tel', autoComplete: 'tel' })}
          <Button type="submit" fullWidth color={ROJO} className="register-submit">
            Registrarse
          </Button>
        </Form>
      </Screen>
    </div>
  );
}

export function createRegisterPageScreen(deps: RegisterPageDeps, context: ScreenContext<'register'>): ScreenEntry {
  // Created outside render, so the typed values outlive each re-render of the page.
  const state = new _RegisterPageState(deps, () => context.close());
  return { state, render: () => <RegisterPage state={state} onBack={() => context.close()} /> };
}
