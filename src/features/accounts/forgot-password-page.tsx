import type { ScreenContext, ScreenEntry } from '../../shared/navigation';
import { BackButton, Button, Form, Screen, TextField, TopBar, useScreenState } from '../../ui';
import { LockResetIcon } from './account-icons';
import { _ForgotPasswordPageState, type ForgotPasswordPageDeps } from './forgot-password-page-state';
import './accounts.css';

export function ForgotPasswordPage({ state, onBack }: { state: _ForgotPasswordPageState; onBack: () => void }) {
  useScreenState(state);
  return (
    <div className="accounts-page accounts-page--white-bar">
      <Screen label="Recuperar Cuenta" topBar={<TopBar title="Recuperar Cuenta" leading={<BackButton onClick={onBack} />} />}>
        <Form className="accounts-column" onSubmit={() => void state.enviarRecuperacion()}>
          <span className="accounts-hero">
            <LockResetIcon size={96} />
          </span>
          <h1 className="accounts-title accounts-title--dark">¿Olvidaste tu contraseña?</h1>
          <p className="accounts-lead">Enviaremos un correo con un código para restablecer tu acceso.</p>
          <TextField
            label="Tu correo electrónico"
            icon="envelope"
            type="email"
            inputMode="email"
            autoComplete="email"
            name="correo"
            value={state.correo}
            onChange={(v) => state.setCorreo(v)}
          />
          <Button type="submit" fullWidth busy={state.enviando}>
            Enviar Instrucciones
          </Button>
        </Form>
      </Screen>
    </div>
  );
}

export function createForgotPasswordPageScreen(deps: ForgotPasswordPageDeps, context: ScreenContext<'forgot-password'>): ScreenEntry {
  const state = new _ForgotPasswordPageState(deps);
  return { state, render: () => <ForgotPasswordPage state={state} onBack={() => context.close()} /> };
}
