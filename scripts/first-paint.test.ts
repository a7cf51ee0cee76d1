// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../src/platform/preferences/fake-preferences';
import { WebPreferences } from '../src/platform/preferences/web-preferences';
import { SessionKeys, SessionStoreHandle } from '../src/shared/session-store';
import { CLASE_MARCO, soltarEnviosPrevios, tomarEnvioPrevio } from '../src/ui/first-paint';
import { scriptAntesDePintar } from './first-paint';

// As the page runs it: a classic script in the global scope.
const correrScript = () => (0, eval)(scriptAntesDePintar(['/assets/board-x.js'])) as unknown;

afterEach(() => {
  soltarEnviosPrevios();
  localStorage.clear();
  document.documentElement.className = '';
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

describe('the page’s script before the first paint', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('reads the session key the app stores (signed in: %s) and shows the frame: %s', async (dentro, marco) => {
    const store = await new SessionStoreHandle(new WebPreferences()).open();
    if (dentro !== undefined) await store.set(SessionKeys.isLoggedIn, dentro);
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(marco);
    // the main screen's code is asked for at once with a session, never without
    expect(Array.from(document.head.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href'))).toEqual(marco ? ['/assets/board-x.js'] : []);
  });

  it('on a phone, whose store is elsewhere, finds the session by its mirror, and no longer once signed out', async () => {
    const store = await new SessionStoreHandle(new FakePreferences(), localStorage).open();
    await store.set(SessionKeys.isLoggedIn, true);
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(true);

    soltarEnviosPrevios();
    document.documentElement.className = '';
    await store.clear();
    correrScript();
    expect(document.documentElement.classList.contains(CLASE_MARCO)).toBe(false);
  });

  it('holds a form’s sending back until the app takes it, once, and lets go when told', () => {
    localStorage.setItem('tolvena.isLoggedIn', '{no es json');
    correrScript();
    document.body.innerHTML = '<form><button type="submit">Iniciar Sesión</button></form>';
    const form = document.querySelector('form')!;
    const evento = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(evento);
    expect(evento.defaultPrevented).toBe(true);
    expect(tomarEnvioPrevio(document.createElement('form'))).toBe(false);
    expect(tomarEnvioPrevio(form)).toBe(true);
    expect(tomarEnvioPrevio(form)).toBe(false);

    soltarEnviosPrevios();
    const despues = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(despues);
    expect(despues.defaultPrevented).toBe(false);
    expect(tomarEnvioPrevio(form)).toBe(false);
  });
});
