import { fileName, type ShareRequest, type ShareSheet, type TemporaryFiles } from './share';

const DIRECTORY = '/tmp';

/** A browser has no file system of its own: the page keeps its temporary files in memory. */
export class WebTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, Uint8Array>();

  async directory(): Promise<string> {
    return DIRECTORY;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    if (!path.startsWith(`${DIRECTORY}/`) || fileName(path) === '') throw new Error('Solo se escriben archivos del directorio temporal');
    this.files.set(path, data.slice());
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }
}

export interface WebShareEnvironment {
  navigator: Pick<Navigator, 'share' | 'canShare'> & { clipboard?: Pick<Clipboard, 'writeText'> };
  /** Hands a file to the browser as a download. */
  download(file: File): void;
}

function browserDownload(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has started by then; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const named = (e: unknown, name: string) => e instanceof DOMException && e.name === name;

/**
 * The Web Share API with files where the browser has it; elsewhere (most
 * desktop browsers) the image downloads and the text goes to the clipboard.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: WebTemporaryFiles,
    private readonly env: WebShareEnvironment = { navigator, download: browserDownload },
  ) {}

  async share({ files, text }: ShareRequest): Promise<void> {
    const list = files.map((path) => {
      const data = this.files.read(path);
      if (!data) throw new Error('El archivo a compartir no existe');
      return new File([data as Uint8Array<ArrayBuffer>], fileName(path), { type: 'image/png' });
    });
    const nav = this.env.navigator;
    if (typeof nav.share === 'function' && nav.canShare?.({ files: list, text })) {
      try {
        await nav.share({ files: list, text });
        return;
      } catch (e) {
        // The driver closed the sheet: nothing more to do.
        if (named(e, 'AbortError')) return;
        // The tap that asked is too long ago for the sheet: download instead.
        if (!named(e, 'NotAllowedError')) throw e;
      }
    }
    for (const file of list) this.env.download(file);
    await nav.clipboard?.writeText(text).catch(() => undefined);
  }
}
