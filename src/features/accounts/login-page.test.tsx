// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { FakeBackend } from '../../shared/fake-backend';
import { FakeNavigator } from '../../shared/fake-navigator';
import { SessionStoreHandle } from '../../shared/session-store';
import { FakeDialogs } from '../../ui/fake-dialogs';
import { LoginPage } from './login-page';
import { _LoginPageState } from './login-page-state';

const shell = globalThis as { Capacitor?: { isNativePlatform(): boolean } };

afterEach(() => {
  cleanup();
  delete shell.Capacitor;
});

function pintar() {
  const platform = createFakePlatform();
  const state = new _LoginPageState({
    backend: new FakeBackend(),
    deviceStore: new SessionStoreHandle(platform.preferences),
    platform,
    navigator: new FakeNavigator(),
    dialogs: new FakeDialogs(),
  });
  render(<LoginPage state={state} />);
}

describe('the sign-in screen', () => {
  it.each([
    ['in a browser, the e-mail field takes the focus once shown', false, true],
    ['on a phone it does not: the keyboard would cover the screen', true, false],
  ])('%s', (_, telefono, enfocado) => {
    if (telefono) shell.Capacitor = { isNativePlatform: () => true };
    pintar();
    expect(document.activeElement === screen.getByLabelText('Correo')).toBe(enfocado);
  });
});
