// The lots' time. Instants are kept as UTC milliseconds since the epoch, so that they
// compare and sort as numbers; wire dates carry no zone: they are wall-clock times in
// the lots' zone, whatever zone the machine running the stand-in is set to, read and
// written only at the edge.
import { TZDate, tzOffset } from '@date-fns/tz';
import { formatoFecha, formatoFechaHora, formatoHora, leerFechaHora } from '../src/contract/text-forms';

const DIA_MS = 86_400_000;

/**
 * The instant at which the clocks of `zona` read this wall-clock time (month from 0; a day
 * or month past its end rolls over, as in Date.UTC). A time read twice, when the clocks
 * go back, is its first reading; a time the clocks skip, going forward, is read with the
 * offset before the jump, so it lands as far past the jump as it was past its start
 * (02:30 on a night that jumps from 02:00 to 03:00 is 03:30).
 */
export function msDePared(zona: string, y: number, mo: number, d: number, h: number, mi: number, s: number): number {
  const f = new Date(0);
  f.setUTCFullYear(y, mo, d);
  f.setUTCHours(h, mi, s, 0);
  const pared = f.getTime();
  const desfase = (ms: number) => tzOffset(zona, new Date(ms)) * 60_000;
  // The offsets in force a day before and a day after; a zone changes at most once between
  const antes = desfase(pared - DIA_MS);
  const despues = desfase(pared + DIA_MS);
  const conAntes = pared - antes;
  const conDespues = pared - despues;
  const valeAntes = desfase(conAntes) === antes;
  const valeDespues = desfase(conDespues) === despues;
  if (valeAntes && valeDespues) return Math.min(conAntes, conDespues);
  if (valeDespues) return conDespues;
  return conAntes;
}

/** A day of the lots' calendar: from its first instant up to the next day's, in ms. */
export interface Dia {
  desde: number;
  hasta: number;
}

export class Reloj {
  constructor(
    readonly zona: string,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Now, to the whole second: the resolution of the wall-clock texts. */
  ahoraMs(): number {
    return Math.floor(this.now().getTime() / 1000) * 1000;
  }

  /** Now, as a Date whose getters read the lots' wall clock. */
  ahora(): TZDate {
    return this.enZona(this.ahoraMs());
  }

  enZona(d: Date | number): TZDate {
    return new TZDate(typeof d === 'number' ? d : d.getTime(), this.zona);
  }

  // The board asks for the date and time on every answer; zone conversion is the costly
  // part, and the wall-clock text changes once a second. Only ever read, never handed out.
  private ultimo = { segundo: NaN, enZona: new TZDate(NaN, 'UTC'), dia: { desde: NaN, hasta: NaN } };

  private alSegundo(d: Date | number): { enZona: TZDate; dia: Dia } {
    const ms = typeof d === 'number' ? d : d.getTime();
    const segundo = Math.floor(ms / 1000);
    if (segundo !== this.ultimo.segundo) {
      const enZona = this.enZona(segundo * 1000);
      const [y, mo, dd] = [enZona.getFullYear(), enZona.getMonth(), enZona.getDate()];
      const dia = { desde: msDePared(this.zona, y, mo, dd, 0, 0, 0), hasta: msDePared(this.zona, y, mo, dd + 1, 0, 0, 0) };
      this.ultimo = { segundo, enZona, dia };
    }
    return this.ultimo;
  }

  /** YYYY-MM-DD HH:MM:SS of the lots' wall clock (now by default). */
  texto(d: Date | number = this.ahoraMs()): string {
    return formatoFechaHora(this.alSegundo(d).enZona);
  }

  /** The text of an instant that may be missing. */
  textoO(ms: number | null): string | null {
    return ms === null ? null : this.texto(ms);
  }

  /** YYYY-MM-DD of the lots' wall clock. */
  dia(d: Date | number = this.ahoraMs()): string {
    return formatoFecha(this.alSegundo(d).enZona);
  }

  /** HH:MM:SS of the lots' wall clock. */
  hora(d: Date | number = this.ahoraMs()): string {
    return formatoHora(this.alSegundo(d).enZona);
  }

  /** The lots' day that `d` (now by default) falls in. */
  hoy(d: Date | number = this.ahoraMs()): Dia {
    return this.alSegundo(d).dia;
  }

  /** The first instant of the lots' day after the one `d` falls in. */
  finDelDia(d: Date | number = this.ahoraMs()): TZDate {
    return this.enZona(this.hoy(d).hasta);
  }

  /** The first instant after `desde` at which the lots' wall clock reads `hora` (HH:MM:SS). */
  siguiente(hora: string, desde: Date): TZDate {
    const [h = 0, mi = 0, s = 0] = hora.split(':').map(Number);
    const z = this.enZona(desde);
    const en = (dias: number) => msDePared(this.zona, z.getFullYear(), z.getMonth(), z.getDate() + dias, h, mi, s);
    const hoy = en(0);
    return this.enZona(hoy > desde.getTime() ? hoy : en(1));
  }

  /** Reads wire text "YYYY-MM-DD HH:MM[:SS]" as a time of the lots' zone. */
  leer(text: string): TZDate | undefined {
    const crear = (y: number, mo: number, d: number, h: number, mi: number, s: number) => this.enZona(msDePared(this.zona, y, mo, d, h, mi, s));
    return leerFechaHora(text, crear) as TZDate | undefined;
  }

  /** `leer`, in ms. */
  leerMs(text: string): number | undefined {
    return this.leer(text)?.getTime();
  }
}

export const sumarHoras = (d: Date, horas: number) => new Date(d.getTime() + horas * 3_600_000);
