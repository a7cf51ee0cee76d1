// Profile photos. Only images recognised by their own bytes are kept (PNG, JPEG, WebP,
// GIF: what a browser shows and nothing that can carry a script, as SVG can), each under
// a random name of ours; the name the upload came with is never used. An upload streams
// to a temporary file outside the served folder, never whole into memory.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync } from 'node:fs';
import { chmod, open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';

/** Where the stand-in serves them. */
export const RUTA_FOTOS = '/fotos/';

const EXTENSIONES = new Set(['png', 'jpg', 'webp', 'gif']);
const DE_LAS_NUESTRAS = /^\/fotos\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/;
/** Enough of a file's start for its type to be told. */
const CABECERA_BYTES = 4100;

/** The file extension of an image we take, from its bytes; undefined for anything else. */
export async function extensionDeImagen(bytes: Uint8Array): Promise<string | undefined> {
  const tipo = await fileTypeFromBuffer(bytes);
  return tipo && EXTENSIONES.has(tipo.ext) ? tipo.ext : undefined;
}

/** An upload received in full into a temporary file, or why it was not kept. */
export type Subida = { tipo: 'imagen'; temporal: string; extension: string } | { tipo: 'vacia' | 'grande' | 'no_imagen' };

export class Fotos {
  constructor(
    readonly dir: string,
    private readonly temporales: string,
  ) {
    mkdirSync(dir, { recursive: true });
    mkdirSync(temporales, { recursive: true, mode: 0o700 });
  }

  /** Writes an upload's stream to a temporary file; a stream its reader cut at the size limit is "grande". */
  async recibir(flujo: Readable & { truncated?: boolean }): Promise<Subida> {
    const temporal = join(this.temporales, `${randomBytes(16).toString('hex')}.subida`);
    try {
      await pipeline(flujo, createWriteStream(temporal, { flags: 'wx', mode: 0o600 }));
      if (flujo.truncated) return await this.descartar(temporal, 'grande');
      const archivo = await open(temporal, 'r');
      const { buffer, bytesRead } = await archivo.read(Buffer.alloc(CABECERA_BYTES), 0, CABECERA_BYTES, 0).finally(() => archivo.close());
      if (bytesRead === 0) return await this.descartar(temporal, 'vacia');
      const extension = await extensionDeImagen(buffer.subarray(0, bytesRead));
      return extension ? { tipo: 'imagen', temporal, extension } : await this.descartar(temporal, 'no_imagen');
    } catch (e) {
      await unlink(temporal).catch(() => undefined);
      throw e;
    }
  }

  private async descartar(temporal: string, tipo: 'vacia' | 'grande' | 'no_imagen'): Promise<Subida> {
    await unlink(temporal).catch(() => undefined);
    return { tipo };
  }

  /** Moves a received image into the served folder and answers its path (under /fotos/). */
  async guardar(subida: { temporal: string; extension: string }): Promise<string> {
    const nombre = `${randomBytes(16).toString('hex')}.${subida.extension}`;
    await chmod(subida.temporal, 0o644);
    await rename(subida.temporal, join(this.dir, nombre));
    return `${RUTA_FOTOS}${nombre}`;
  }

  /** Drops a received upload that is not to be kept. */
  async soltar(subida: Subida | undefined): Promise<void> {
    if (subida?.tipo === 'imagen') await unlink(subida.temporal).catch(() => undefined);
  }

  /** Removes a photo that this stand-in stored; any other address is left alone. */
  async borrar(ruta: string | null | undefined): Promise<void> {
    const nombre = DE_LAS_NUESTRAS.exec(ruta ?? '')?.[1];
    if (nombre) await unlink(join(this.dir, nombre)).catch(() => undefined);
  }
}

/** The address a client loads a stored photo from: on this server's public address `base`. */
export function direccionDeFoto(base: string, foto: string | null): string | null {
  return foto?.startsWith(RUTA_FOTOS) ? `${base}${foto}` : foto;
}
