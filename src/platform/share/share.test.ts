import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it, vi } from 'vitest';
import { base64, CapacitorShareSheet, CapacitorTemporaryFiles } from './capacitor-share';
import { WebShareSheet, WebTemporaryFiles, type WebShareEnvironment } from './web-share';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const TEXTO = '🔑 *Acceso Tolvena*\n📍 Lugar: C7';

async function escrito() {
  const files = new WebTemporaryFiles();
  const ruta = `${await files.directory()}/qr_tok.png`;
  await files.write(ruta, PNG);
  return { files, ruta };
}

function entorno(nav: Partial<WebShareEnvironment['navigator']>) {
  const descargas: File[] = [];
  const copiado: string[] = [];
  const env: WebShareEnvironment = {
    navigator: { clipboard: { writeText: async (t: string) => void copiado.push(t) }, ...nav } as WebShareEnvironment['navigator'],
    download: (f) => void descargas.push(f),
  };
  return { env, descargas, copiado };
}

describe('sharing in a browser', () => {
  it('hands the PNG file and the text to the Web Share API where it takes files', async () => {
    const { files, ruta } = await escrito();
    const share = vi.fn(async (_: ShareData) => undefined);
    const { env, descargas } = entorno({ canShare: (d?: ShareData) => Array.isArray(d?.files), share });
    await new WebShareSheet(files, env).share({ files: [ruta], text: TEXTO });
    const dado = share.mock.calls[0]![0];
    expect(dado.text).toBe(TEXTO);
    expect(dado.files!.map((f) => [f.name, f.type])).toEqual([['qr_tok.png', 'image/png']]);
    expect(new Uint8Array(await dado.files![0]!.arrayBuffer())).toEqual(PNG);
    expect(descargas).toEqual([]);
  });

  it('is done when the driver closes the sheet', async () => {
    const { files, ruta } = await escrito();
    const { env, descargas } = entorno({ canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'AbortError')) });
    await new WebShareSheet(files, env).share({ files: [ruta], text: TEXTO });
    expect(descargas).toEqual([]);
  });

  it.each([
    ['has no Web Share API', {}],
    ['cannot share files', { canShare: () => false, share: async () => undefined }],
    ['refuses a share the tap no longer allows', { canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) }],
  ])('downloads the image and copies the text when the browser %s', async (_, nav) => {
    const { files, ruta } = await escrito();
    const { env, descargas, copiado } = entorno(nav);
    await new WebShareSheet(files, env).share({ files: [ruta], text: TEXTO });
    expect(descargas.map((f) => f.name)).toEqual(['qr_tok.png']);
    expect(copiado).toEqual([TEXTO]);
  });

  it('fails on another share error and on a file it never wrote', async () => {
    const { files, ruta } = await escrito();
    const { env } = entorno({ canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'DataError')) });
    await expect(new WebShareSheet(files, env).share({ files: [ruta], text: TEXTO })).rejects.toThrow();
    await expect(new WebShareSheet(files, env).share({ files: ['/tmp/otro.png'], text: TEXTO })).rejects.toThrow('El archivo a compartir no existe');
  });

  it.each(['/etc/qr.png', '/tmp/', 'qr.png'])('writes nothing outside its temporary directory: %j', async (ruta) => {
    await expect(new WebTemporaryFiles().write(ruta, PNG)).rejects.toThrow();
  });
});

describe('sharing on a phone', () => {
  it('writes the bytes as base64 to the file:// address in the cache directory', async () => {
    const writeFile = vi.fn(async () => ({ uri: '' }));
    const modulo = {
      Filesystem: { getUri: async () => ({ uri: 'file:///data/user/0/mx.tolvena.app/cache/' }), writeFile },
      Directory: { Cache: 'CACHE' },
    };
    const files = new CapacitorTemporaryFiles(async () => modulo as never);
    const dir = await files.directory();
    expect(dir).toBe('file:///data/user/0/mx.tolvena.app/cache');
    await files.write(`${dir}/qr_tolvena.png`, PNG);
    expect(writeFile).toHaveBeenCalledWith({ path: `${dir}/qr_tolvena.png`, data: 'iVBORw==' });
  });

  it('encodes large images in slices', () => {
    const grande = new Uint8Array(200_000).map((_, i) => i % 256);
    expect(base64(grande)).toBe(Buffer.from(grande).toString('base64'));
  });

  it('is done when the sheet is closed without a choice, and fails otherwise', async () => {
    const plugin = (error?: Error) => async () => ({ share: async () => (error ? Promise.reject(error) : { activityType: '' }) }) as unknown as SharePlugin;
    await new CapacitorShareSheet(plugin()).share({ files: ['file:///c/qr.png'], text: TEXTO });
    await new CapacitorShareSheet(plugin(new Error('Share canceled'))).share({ files: [], text: TEXTO });
    await expect(new CapacitorShareSheet(plugin(new Error('No Activity found'))).share({ files: [], text: TEXTO })).rejects.toThrow('No Activity found');
  });
});
