// Profile photos. Only images recognised by their own bytes are kept (PNG, JPEG, WebP,
// GIF: what a browser shows and nothing that can carry a script, as SVG can), each under
// a random name of ours; the name the upload came with is never used.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';

/** Where the stand-in serves them. */
export const RUTA_FOTOS = '/fotos/';

const EXTENSIONES = new Set(['png', 'jpg', 'webp', 'gif']);
const DE_LAS_NUESTRAS = /^\/fotos\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/;

/** The file extension of an image we take, from its bytes; undefined for anything else. */
export async function extensionDeImagen(bytes: Uint8Array): Promise<string | undefined> {
  const tipo = await fileTypeFromBuffer(bytes);
  return tipo && EXTENSIONES.has(tipo.ext) ? tipo.ext : undefined;
}

export class Fotos {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  /** Keeps the image and answers its path (under /fotos/); undefined when the bytes are not an image we take. */
  async guardar(bytes: Buffer): Promise<string | undefined> {
    const extension = await extensionDeImagen(bytes);
    if (!extension) return undefined;
    const nombre = `${randomBytes(16).toString('hex')}.${extension}`;
    await writeFile(join(this.dir, nombre), bytes, { flag: 'wx', mode: 0o644 });
    return `${RUTA_FOTOS}${nombre}`;
  }

  /** Removes a photo that this stand-in stored; any other address is left alone. */
  async borrar(ruta: string | null | undefined): Promise<void> {
    const nombre = DE_LAS_NUESTRAS.exec(ruta ?? '')?.[1];
    if (nombre) await unlink(join(this.dir, nombre)).catch(() => undefined);
  }
}

/** The address a client loads a stored photo from: this server, as the request reached it. */
export function direccionDeFoto(req: FastifyRequest, foto: string | null): string | null {
  return foto?.startsWith(RUTA_FOTOS) ? `${req.protocol}://${req.host}${foto}` : foto;
}
