// The stand-in sends no mail. What it would mail (the recovery codes) is written as one
// text file per message under the outbox folder, readable by the owner only, and the
// latest messages are kept in memory for the test hook /dev/test/outbox.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface Mensaje {
  para: string;
  asunto: string;
  texto: string;
  /** YYYY-MM-DD HH:MM:SS of the lots' clock. */
  fecha: string;
}

const GUARDADOS = 100;

export class Buzon {
  private recientes: Mensaje[] = [];

  constructor(private readonly dir: string) {}

  async enviar(m: Mensaje): Promise<void> {
    this.recientes = [...this.recientes.slice(-(GUARDADOS - 1)), m];
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    // The file is named by time and chance, never by the address
    const nombre = `${m.fecha.replace(/\D/g, '')}-${randomBytes(4).toString('hex')}.txt`;
    await writeFile(join(this.dir, nombre), `Para: ${m.para}\nAsunto: ${m.asunto}\nFecha: ${m.fecha}\n\n${m.texto}\n`, {
      mode: 0o600,
      flag: 'wx',
    });
  }

  /** The latest message to an address (case-insensitive). */
  ultimoPara(correo: string): Mensaje | undefined {
    const buscado = correo.trim().toLowerCase();
    return this.recientes.findLast((m) => m.para.toLowerCase() === buscado);
  }

  vaciar(): void {
    this.recientes = [];
  }
}
