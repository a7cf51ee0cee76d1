import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { lazy } from '../../shared/lazy';
import type { ShareRequest, ShareSheet, TemporaryFiles } from './share';

type FilesystemModule = { Filesystem: FilesystemPlugin; Directory: { Cache: import('@capacitor/filesystem').Directory } };

const loadFilesystem = async (): Promise<FilesystemModule> => import('@capacitor/filesystem');
const loadShare = async (): Promise<SharePlugin> => (await import('@capacitor/share')).Share;

/** Base64 of bytes, in slices: String.fromCharCode takes only so many arguments. */
export function base64(data: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The app's cache directory, which the system may empty: its temporary directory on both phones. */
export class CapacitorTemporaryFiles implements TemporaryFiles {
  private readonly plugin: () => Promise<FilesystemModule>;

  constructor(load: () => Promise<FilesystemModule> = loadFilesystem) {
    this.plugin = lazy(load);
  }

  async directory(): Promise<string> {
    const { Filesystem, Directory } = await this.plugin();
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const { Filesystem } = await this.plugin();
    // A full file:// address and no directory: the plugin writes exactly there.
    await Filesystem.writeFile({ path, data: base64(data) });
  }
}

/** The phone's own share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  private readonly plugin: () => Promise<SharePlugin>;

  constructor(load: () => Promise<SharePlugin> = loadShare) {
    this.plugin = lazy(load);
  }

  async share({ files, text }: ShareRequest): Promise<void> {
    try {
      await (await this.plugin()).share({ files, text });
    } catch (e) {
      // Closing the sheet without choosing an app rejects with "Share canceled".
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
  }
}
