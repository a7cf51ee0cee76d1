import { useState } from 'react';
import type { ScreenEntry } from '../../shared/navigation';
import { Button, Form, Icon, TextField, useScreenState } from '../../ui';
import { _LoginPageState, type LoginPageDeps } from './login-page-state';
import './login-page.css';

const GOOGLE_LOGO = 'https://developers.google.com/identity/images/g-logo.png';

function GoogleLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) return <Icon name="account" size={24} />;
  return <img src={GOOGLE_LOGO} alt="" height={24} width={24} onError={() => setFailed(true)} />;
}

export function LoginPage({ state }: { state: _LoginPageState }) {
  useScreenState(state);
  return (
    <main className="login-page" aria-label="Iniciar sesión">
      <Form className="login-column" onSubmit={() => void state.validarLogin()}>
        <img className="login-logo" src="/assets/logo.png" alt="Tolvena" height={150} />
        <p className="login-tagline">Encuentra. Reserva. Aparca.</p>
        <h1 className="login-title">Bienvenido</h1>
        <p className="login-subtitle">Inicia sesión para continuar</p>
        <TextField
          label="Correo"
          icon="envelope"
          type="email"
          inputMode="email"
          autoComplete="email"
          name="correo"
          value={state.correo}
          onChange={(v) => state.setCorreo(v)}
        />
        <TextField
          label="Contraseña"
          icon="lock"
          type="password"
          autoComplete="current-password"
          name="password"
          value={state.password}
          onChange={(v) => state.setPassword(v)}
        />
        <div className="login-forgot">
          <Button variant="text" onClick={() => state.abrirRecuperacion()}>
            ¿Olvidaste tu contraseña?
          </Button>
        </div>
        <Button type="submit" fullWidth>
          Iniciar Sesión
        </Button>
        <p className="login-or">O inicia con</p>
        <Button variant="outlined" fullWidth icon={<GoogleLogo />} onClick={() => void state.loginConGoogle()}>
          Continuar con Google
        </Button>
        <Button variant="text" onClick={() => state.abrirRegistro()}>
          ¿No tienes cuenta? Regístrate
        </Button>
      </Form>
    </main>
  );
}

export function createLoginPageScreen(services: LoginPageDeps): ScreenEntry {
  const state = new _LoginPageState(services);
  return { state, render: () => <LoginPage state={state} /> };
}
