import { describe, expect, it } from 'vitest';
import type { Preferences } from '../platform/preferences/preferences';
import { flush } from './flush';
import { SessionKeys, SessionStore, SessionStoreHandle } from './session-store';

class MapPreferences implements Preferences {
  readonly map = new Map<string, string>();
  keys = async () => [...this.map.keys()];
  get = async (k: string) => this.map.get(k) ?? null;
  set = async (k: string, v: string) => void this.map.set(k, v);
  remove = async (k: string) => void this.map.delete(k);
  clear = async () => this.map.clear();
}

describe('SessionStore', () => {
  it('reads each key with the type it was written under', async () => {
    const prefs = new MapPreferences();
    const store = await SessionStore.load(prefs);
    await store.set(SessionKeys.isLoggedIn, true);
    await store.set(SessionKeys.idUsuario, 42);
    await store.set(SessionKeys.saldoUsuario, '150.5');
    expect(store.get(SessionKeys.isLoggedIn)).toBe(true);
    expect(store.get(SessionKeys.idUsuario)).toBe(42);
    expect(store.get(SessionKeys.saldoUsuario)).toBe('150.5');
    expect(store.get(SessionKeys.fotoUsuario)).toBeUndefined();

    // a fresh start sees what was written
    const again = await SessionStore.load(prefs);
    expect(again.get(SessionKeys.idUsuario)).toBe(42);
  });

  it('treats a value of another type or an unreadable entry as absent', async () => {
    const prefs = new MapPreferences();
    prefs.map.set('id_usuario', JSON.stringify({ t: 'text', v: '42' }));
    prefs.map.set('isLoggedIn', 'garbage');
    const store = await SessionStore.load(prefs);
    expect(store.get(SessionKeys.idUsuario)).toBeUndefined();
    expect(store.get(SessionKeys.isLoggedIn)).toBeUndefined();
  });

  it('clear removes every key', async () => {
    const prefs = new MapPreferences();
    const store = await new SessionStoreHandle(prefs).open();
    await store.set(SessionKeys.estacionamientoId, 3);
    await store.clear();
    expect(store.get(SessionKeys.estacionamientoId)).toBeUndefined();
    expect(prefs.map.size).toBe(0);
  });

  it('asks the platform for every entry at once, not one trip after another', async () => {
    const prefs = new MapPreferences();
    prefs.map.set('isLoggedIn', JSON.stringify({ t: 'bool', v: true }));
    prefs.map.set('id_usuario', JSON.stringify({ t: 'int', v: 42 }));
    const pedidas: string[] = [];
    const esperando: Array<() => void> = [];
    prefs.get = (k: string) => {
      pedidas.push(k);
      return new Promise((resolve) => esperando.push(() => resolve(prefs.map.get(k) ?? null)));
    };
    const cargando = SessionStore.load(prefs);
    await flush();
    expect(pedidas).toEqual(['isLoggedIn', 'id_usuario']);
    for (const listo of esperando) listo();
    expect((await cargando).get(SessionKeys.idUsuario)).toBe(42);
  });

  it('shares one handle per process', async () => {
    const handle = new SessionStoreHandle(new MapPreferences());
    expect(await handle.open()).toBe(await handle.open());
  });
});
