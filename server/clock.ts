// The lots' time. Wire dates carry no zone; they are wall-clock times in the lots'
// zone, whatever zone the machine running the stand-in is set to.
import { TZDate } from '@date-fns/tz';
import { formatoFecha, formatoFechaHora, formatoHora, leerFechaHora } from '../src/contract/text-forms';

export class Reloj {
  constructor(
    readonly zona: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Now, as a Date whose getters read the lots' wall clock. */
  ahora(): TZDate {
    return this.enZona(this.now());
  }

  enZona(d: Date): TZDate {
    return new TZDate(d.getTime(), this.zona);
  }

  // The board asks for the date and time on every answer; zone conversion is the costly
  // part, and the wall-clock text changes once a second. Only ever read, never handed out.
  private ultimo = { segundo: NaN, enZona: new TZDate(NaN, 'UTC') };

  private alSegundo(d: Date): TZDate {
    const segundo = Math.floor(d.getTime() / 1000);
    if (segundo !== this.ultimo.segundo) this.ultimo = { segundo, enZona: this.enZona(d) };
    return this.ultimo.enZona;
  }

  /** YYYY-MM-DD HH:MM:SS of the lots' wall clock (now by default). */
  texto(d: Date = this.now()): string {
    return formatoFechaHora(this.alSegundo(d));
  }

  /** YYYY-MM-DD of the lots' wall clock. */
  dia(d: Date = this.now()): string {
    return formatoFecha(this.alSegundo(d));
  }

  /** HH:MM:SS of the lots' wall clock. */
  hora(d: Date = this.now()): string {
    return formatoHora(this.alSegundo(d));
  }

  /** The first instant of the lots' day after the one `d` falls in. */
  finDelDia(d: Date = this.now()): TZDate {
    const z = this.enZona(d);
    return new TZDate(z.getFullYear(), z.getMonth(), z.getDate() + 1, 0, 0, 0, this.zona);
  }

  /** The first instant after `desde` at which the lots' wall clock reads `hora` (HH:MM:SS). */
  siguiente(hora: string, desde: Date): TZDate {
    const [h = 0, mi = 0, s = 0] = hora.split(':').map(Number);
    const z = this.enZona(desde);
    const hoy = new TZDate(z.getFullYear(), z.getMonth(), z.getDate(), h, mi, s, this.zona);
    return hoy.getTime() > desde.getTime() ? hoy : new TZDate(z.getFullYear(), z.getMonth(), z.getDate() + 1, h, mi, s, this.zona);
  }

  /** Reads wire text "YYYY-MM-DD HH:MM[:SS]" as a time of the lots' zone. */
  leer(text: string): TZDate | undefined {
    return leerFechaHora(text, (y, mo, d, h, mi, s) => new TZDate(y, mo, d, h, mi, s, this.zona)) as TZDate | undefined;
  }
}

export const sumarHoras = (d: Date, horas: number) => new Date(d.getTime() + horas * 3_600_000);
