import { describe, expect, it } from 'vitest';
import { SessionKeys, SessionStoreHandle } from '../../shared/session-store';
import { FakePreferences } from './fake-preferences';
import { ConMarcaDeSesion } from './marca-de-sesion';

function almacen(inicial: Record<string, string> = {}) {
  const marca = new Map(Object.entries(inicial));
  return { marca, storage: { setItem: (k: string, v: string) => void marca.set(k, v), removeItem: (k: string) => void marca.delete(k) } };
}

describe('the signed-in flag mirrored for the page', () => {
  it('holds the flag alone while it is true, and goes with the session', async () => {
    const { marca, storage } = almacen();
    const prefs = new FakePreferences();
    const store = await new SessionStoreHandle(new ConMarcaDeSesion(prefs, storage)).open();
    await store.set(SessionKeys.isLoggedIn, true);
    await store.set(SessionKeys.idUsuario, 42);
    await store.set(SessionKeys.correoUsuario, 'ana@tolvena.mx');
    expect(Object.fromEntries(marca)).toEqual({ 'tolvena.isLoggedIn': '{"t":"bool","v":true}' });
    expect(prefs.entries.size).toBe(3);

    await store.clear();
    expect(marca.size).toBe(0);
    await store.set(SessionKeys.isLoggedIn, true);
    await store.remove(SessionKeys.isLoggedIn);
    expect(marca.size).toBe(0);
    await store.set(SessionKeys.isLoggedIn, false);
    expect(marca.size).toBe(0);
  });

  it.each([
    ['a session with no mirror yet gets one', '{"t":"bool","v":true}', {}, '{"t":"bool","v":true}'],
    ['a mirror with no session loses it', undefined, { 'tolvena.isLoggedIn': '{"t":"bool","v":true}' }, undefined],
    ['a mirror beside an unreadable flag loses it', '{no es json', { 'tolvena.isLoggedIn': '{"t":"bool","v":true}' }, undefined],
  ])('at the next start, %s', async (_, guardado, antes: Record<string, string>, despues) => {
    const { marca, storage } = almacen(antes);
    const prefs = new FakePreferences(guardado === undefined ? {} : { isLoggedIn: guardado });
    await new SessionStoreHandle(new ConMarcaDeSesion(prefs, storage)).open();
    expect(marca.get('tolvena.isLoggedIn')).toBe(despues);
  });
});
