import { describe, expect, it } from 'vitest';
import { WebPreferences, type KeyValueStorage } from './web-preferences';

class MemoryStorage implements KeyValueStorage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  all() {
    return Object.fromEntries(this.map);
  }
}

describe('WebPreferences', () => {
  it('lists and clears only its own keys, every one of them', async () => {
    const storage = new MemoryStorage();
    storage.setItem('other-app', 'x');
    storage.setItem('tolvenaX', 'not ours either');
    const prefs = new WebPreferences(storage);
    for (const k of ['a', 'b', 'c', 'd']) await prefs.set(k, k.toUpperCase());

    expect((await prefs.keys()).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(await prefs.get('b')).toBe('B');
    expect(storage.getItem('tolvena.b')).toBe('B');

    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(storage.all()).toEqual({ 'other-app': 'x', tolvenaX: 'not ours either' });
  });

  it('answers null for an absent key and removes one key', async () => {
    const prefs = new WebPreferences(new MemoryStorage());
    await prefs.set('k', 'v');
    await prefs.remove('k');
    expect(await prefs.get('k')).toBeNull();
  });

  it('keeps the offline cache under its own prefix: clearing either leaves the other', async () => {
    const storage = new MemoryStorage();
    const sesion = new WebPreferences(storage);
    const cache = new WebPreferences(storage, 'tolvena-cache.');
    await sesion.set('isLoggedIn', 'true');
    await cache.set('reservas', 'r');
    expect(await sesion.keys()).toEqual(['isLoggedIn']);
    await sesion.clear();
    expect(storage.all()).toEqual({ 'tolvena-cache.reservas': 'r' });
    await sesion.set('isLoggedIn', 'true');
    await cache.clear();
    expect(storage.all()).toEqual({ 'tolvena.isLoggedIn': 'true' });
  });
});
