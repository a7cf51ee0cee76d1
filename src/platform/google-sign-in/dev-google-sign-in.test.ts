// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../shared/flush';
import { DevGoogleSignIn } from './dev-google-sign-in';

const accounts = {
  accounts: [
    { email: 'ana@example.com', displayName: 'Ana López', id: '1001', photoUrl: 'https://p.example/a.png', idToken: 'tok-a' },
    { email: 'beto@example.com', displayName: null, id: 1002, photoUrl: null, idToken: null },
    { displayName: 'Sin correo', id: '1003' },
  ],
};

function chooser(answer: () => Promise<Response>) {
  const requested: string[] = [];
  const backHandlers: Array<() => void> = [];
  const g = new DevGoogleSignIn({
    baseUrl: 'http://127.0.0.1:8080',
    fetch: (input) => {
      requested.push(input);
      return answer();
    },
    document,
    registerBackHandler: (handler) => {
      backHandlers.push(handler);
      return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
    },
  });
  return { g, requested, back: () => backHandlers.at(-1)?.(), backHandlers };
}

const ok = () => Promise.resolve(new Response(JSON.stringify(accounts), { status: 200 }));
const dialog = () => document.querySelector('[role="dialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')];

describe('DevGoogleSignIn', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('lists the stand-in accounts in a modal and answers the one picked', async () => {
    const page = document.createElement('main');
    document.body.append(page);
    const { g, requested } = chooser(ok);
    const result = g.signIn();
    await flush();
    expect(requested).toEqual(['http://127.0.0.1:8080/dev/google/accounts']);
    const d = dialog()!;
    expect(d.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(d.getAttribute('aria-labelledby')!)?.textContent).toBe('Elige una cuenta');
    expect(buttons().map((b) => b.textContent)).toEqual(['Ana López ana@example.com', 'beto@example.com', 'Cancelar']);
    expect(document.activeElement).toBe(buttons()[0]);
    // the page beneath is out of reach of screen readers, taps and focus
    expect(page.hasAttribute('inert')).toBe(true);

    buttons()[1]!.click();
    expect(await result).toEqual({ email: 'beto@example.com', displayName: null, id: '1002', photoUrl: null, idToken: null });
    expect(dialog()).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['Cancelar', () => buttons().at(-1)!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back action', (back: () => void) => back()],
  ])('%s answers null', async (_name, leave) => {
    const { g, back, backHandlers } = chooser(ok);
    const result = g.signIn();
    await flush();
    expect(backHandlers).toHaveLength(1);
    leave(back);
    expect(await result).toBeNull();
    expect(dialog()).toBeNull();
    expect(backHandlers).toHaveLength(0);
  });

  it('fails when the accounts cannot be had', async () => {
    await expect(chooser(() => Promise.reject(new TypeError('Failed to fetch'))).g.signIn()).rejects.toThrow('Failed to fetch');
    await expect(chooser(() => Promise.resolve(new Response('nope', { status: 404 }))).g.signIn()).rejects.toThrow('404');
    expect(dialog()).toBeNull();
  });
});
