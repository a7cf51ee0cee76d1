import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { lazy } from '../../shared/lazy';
import type { OfflineCache } from './offline-cache';

export type FilesystemModule = { Filesystem: FilesystemPlugin; Directory: typeof Directory; Encoding: typeof Encoding };

const FOLDER = 'tolvena-cache';

/**
 * The cache on the phone: one file per key in the app's own storage, out of
 * the iCloud backup (it holds pass tokens). Calls run one after another, so a
 * clear comes after every write started before it.
 */
export class CapacitorOfflineCache implements OfflineCache {
  private readonly filesystem: () => Promise<FilesystemModule>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(load: () => Promise<FilesystemModule> = () => import('@capacitor/filesystem')) {
    this.filesystem = lazy(load);
  }

  get(key: string): Promise<string | null> {
    return this.inTurn(async () => {
      const { Filesystem, Directory, Encoding } = await this.filesystem();
      try {
        const { data } = await Filesystem.readFile({ path: this.path(key), directory: Directory.LibraryNoCloud, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : null;
      } catch {
        // no such file yet
        return null;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.inTurn(async () => {
      const { Filesystem, Directory, Encoding } = await this.filesystem();
      await Filesystem.writeFile({ path: this.path(key), data: value, directory: Directory.LibraryNoCloud, encoding: Encoding.UTF8, recursive: true });
    });
  }

  clear(): Promise<void> {
    return this.inTurn(async () => {
      const { Filesystem, Directory } = await this.filesystem();
      try {
        await Filesystem.rmdir({ path: FOLDER, directory: Directory.LibraryNoCloud, recursive: true });
      } catch {
        // nothing written yet
      }
    });
  }

  private path(key: string): string {
    return `${FOLDER}/${key}`;
  }

  private inTurn<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
