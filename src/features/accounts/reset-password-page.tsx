/*
 * Draws the form for the mailed code and the new password, typed twice. The inputs are controlled:
 * values come from the state and edits return through state.set. The factory takes the e-mail
 * address from the navigation parameters, so the user does not type it again here. Submitting runs
 * state.procesarCambio, whose enviando flag comes back as the button's busy look.
 */
import { useId } from 'react';
import type { ScreenContext, ScreenEntry } from '../../shared/navigation';
import { BackButton, Button, Form, Screen, TextField, TopBar, useScreenState, type IconName } from '../../ui';
import { LARGO_CODIGO, _ResetPasswordPageState, type CampoReset, type ResetPasswordPageDeps } from './reset-password-page-state';
import './accounts.css';

/**
 * Exclude keeps 'codigo' out at compile time, because this helper masks its input and offers a new
 * password, neither of which suits the code.
 */
function _buildInput(state: _ResetPasswordPageState, hint: string, icon: IconName, campo: Exclude<CampoReset, 'codigo'>) {
  return (
    <TextField
      label={hint}
      icon={icon}
      type="password"
      autoComplete="new-password"
      name={campo}
      value={state[campo]}
      onChange={(v) => state.set(campo, v)}
    />
  );
}

/**
 * A component rather than a helper function like _buildInput, since it calls a hook of its own.
 */
function CampoCodigo({ state }: { state: _ResetPasswordPageState }) {
  // Links the visually hidden label to the input, with an id that stays unique on the page.
  const id = useId();
  // The value remains text and inputMode merely picks the keypad, so leading zeros survive:
  // "012345" keeps its six characters. maxLength limits typing, and state.set cuts to the same
  // length again.
  return (
    <div className="accounts-code">
      <label htmlFor={id} className="tv-visually-hidden">
        Código
      </label>
      <input
        id={id}
        className="accounts-code__input"
        name="codigo"
        placeholder="000000"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={LARGO_CODIGO}
        value={state.codigo}
        onChange={(e) => state.set('codigo', e.target.value)}
      />
    </div>
  );
}

export function ResetPasswordPage({ state, onBack }: { state: _ResetPasswordPageState; onBack: () => void }) {
  useScreenState(state);
  return (
    <div className="accounts-page">
      <Screen label="Nueva Contraseña" topBar={<TopBar title="Nueva Contraseña" leading={<BackButton onClick={onBack} />} />}>
        <Form className="accounts-column" onSubmit={() => void state.procesarCambio()}>
          <p className="accounts-lead">Ingresa el código enviado a tu correo y tu nueva clave.</p>
          <CampoCodigo state={state} />
          {_buildInput(state, 'Nueva Contraseña', 'padlock', 'password')}
          {_buildInput(state, 'Confirmar Contraseña', 'lock', 'confirmacion')}
          <Button type="submit" fullWidth busy={state.enviando}>
            Restablecer
          </Button>
        </Form>
      </Screen>
    </div>
  );
}

export function createResetPasswordPageScreen(deps: ResetPasswordPageDeps, context: ScreenContext<'reset-password'>): ScreenEntry {
  // The address is read once, when the screen opens, and stays fixed for the life of this state.
  const state = new _ResetPasswordPageState(deps, context.params.correo);
  return { state, render: () => <ResetPasswordPage state={state} onBack={() => context.close()} /> };
}
