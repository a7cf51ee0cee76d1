import { useEffect, useRef } from 'react';
import { isNativePlatform } from '../../platform/native';
import type { ScreenEntry } from '../../shared/navigation';
import { Button, Form, TextField, useScreenState } from '../../ui';
import { _LoginPageState, type LoginPageDeps } from './login-page-state';
import './login-page.css';

/**
 * Google's four-colour "G", drawn here after Google's button guidelines: in
 * the bundle, so the button needs no network and tells Google nothing.
 * A ring of four arcs (red, yellow, green, blue, from the opening round
 * the top) and the blue bar.
 */
function GoogleLogo() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" strokeWidth={4}>
        <path d="M17.657 6.343A8 8 0 0 0 4.482 9.264" stroke="#EA4335" />
        <path d="M4.482 9.264A8 8 0 0 0 5.447 16.589" stroke="#FBBC05" />
        <path d="M5.447 16.589A8 8 0 0 0 18.128 17.142" stroke="#34A853" />
        <path d="M18.128 17.142A8 8 0 0 0 20 12" stroke="#4285F4" />
      </g>
      <path d="M12 10h9.8v4H12z" fill="#4285F4" />
    </svg>
  );
}

export function LoginPage({ state }: { state: _LoginPageState }) {
  useScreenState(state);
  const pagina = useRef<HTMLElement>(null);
  useEffect(() => {
    // On the web the address is typed at once; on a phone the keyboard would cover the screen.
    // A field the driver has already reached keeps the focus.
    if (isNativePlatform() || (document.activeElement && document.activeElement !== document.body)) return;
    pagina.current?.querySelector<HTMLInputElement>('input[name="correo"]')?.focus();
  }, []);
  return (
    <main ref={pagina} className="login-page" aria-label="Iniciar sesión">
      <Form className="login-column" onSubmit={() => void state.validarLogin()}>
        <img className="login-logo" src="/assets/logo.png" alt="Tolvena" width={150} height={150} />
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
