import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../shared/fake-backend';
import { CapacitorOfflineCache, type FilesystemModule } from './capacitor-offline-cache';

function filesystemFake() {
  const files = new Map<string, string>();
  const order: string[] = [];
  const escrituraLenta = { actual: undefined as Promise<void> | undefined };
  const Filesystem = {
    readFile: vi.fn(async ({ path }: { path: string }) => {
      order.push(`read ${path}`);
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      await escrituraLenta.actual;
      order.push(`write ${path}`);
      files.set(path, data);
      return { uri: path };
    }),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      order.push(`rmdir ${path}`);
      if (![...files.keys()].some((k) => k.startsWith(`${path}/`))) throw new Error('Folder does not exist.');
      for (const k of [...files.keys()]) if (k.startsWith(`${path}/`)) files.delete(k);
    }),
  };
  const module = { Filesystem, Directory: { LibraryNoCloud: 'LIBRARY_NO_CLOUD' }, Encoding: { UTF8: 'utf8' } } as unknown as FilesystemModule;
  return { files, order, Filesystem, escrituraLenta, load: async () => module };
}

describe('CapacitorOfflineCache', () => {
  it('keeps each key in a file of its own, out of the cloud backup, as UTF-8 text', async () => {
    const fs = filesystemFake();
    const cache = new CapacitorOfflineCache(fs.load);
    expect(await cache.get('reservas')).toBeNull();
    await cache.set('reservas', '15\n{"status":"success"} ñ');
    expect(await cache.get('reservas')).toBe('15\n{"status":"success"} ñ');
    expect(fs.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'tolvena-cache/reservas',
      data: '15\n{"status":"success"} ñ',
      directory: 'LIBRARY_NO_CLOUD',
      encoding: 'utf8',
      recursive: true,
    });
  });

  it('clears after every write started before it, and clears nothing without complaint', async () => {
    const fs = filesystemFake();
    const cache = new CapacitorOfflineCache(fs.load);
    await cache.clear();
    const lenta = deferred<void>();
    fs.escrituraLenta.actual = lenta.promise;
    const escrita = cache.set('tablero', 'x');
    const borrada = cache.clear();
    lenta.resolve();
    await Promise.all([escrita, borrada]);
    expect(fs.order).toEqual(['rmdir tolvena-cache', 'write tolvena-cache/tablero', 'rmdir tolvena-cache']);
    expect(fs.files.size).toBe(0);
  });
});
