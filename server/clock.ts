// The lots' time. Instants are kept as UTC milliseconds since the epoch, so that they
// compare and sort as numbers; wire dates carry no zone: they are wall-clock times in
// the lots' zone, whatever zone the machine running the stand-in is set to, read and
// written only at the edge.
import { TZDate, tzOffset } from '@date-fns/tz';
import { formatoFechaHora, leerFechaHora } from '../src/contract/text-forms';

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
  readonly desde: number;
  readonly hasta: number;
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

  // Every answer asks for the date and time of now and of the stays it names; zone
  // conversion is the costly part, and a text changes once a second. Kept by second, a
  // few thousand at most.
  private readonly textos = new Map<number, string>();
  private ultimoDia: Dia = { desde: NaN, hasta: NaN };

  /** YYYY-MM-DD HH:MM:SS of the lots' wall clock (now by default). */
  texto(d: Date | number = this.ahoraMs()): string {
    const segundo = Math.floor((typeof d === 'number' ? d : d.getTime()) / 1000);
    let texto = this.textos.get(segundo);
    if (texto === undefined) {
      if (this.textos.size >= 4096) this.textos.clear();
      texto = formatoFechaHora(this.enZona(segundo * 1000));
      this.textos.set(segundo, texto);
    }
    return texto;
  }

  /** The text of an instant that may be missing. */
  textoO(ms: number | null): string | null {
    return ms === null ? null : this.texto(ms);
  }

  /** YYYY-MM-DD of the lots' wall clock. */
  dia(d: Date | number = this.ahoraMs()): string {
    return this.texto(d).slice(0, 10);
  }

  /** HH:MM:SS of the lots' wall clock. */
  hora(d: Date | number = this.ahoraMs()): string {
    return this.texto(d).slice(11);
  }

  /** The lots' day that `d` (now by default) falls in. */
  hoy(d: Date | number = this.ahoraMs()): Dia {
    const ms = typeof d === 'number' ? d : d.getTime();
    if (!(ms >= this.ultimoDia.desde && ms < this.ultimoDia.hasta)) {
      const [y = NaN, mo = NaN, dd = NaN] = this.dia(ms).split('-').map(Number);
      this.ultimoDia = { desde: msDePared(this.zona, y, mo - 1, dd, 0, 0, 0), hasta: msDePared(this.zona, y, mo - 1, dd + 1, 0, 0, 0) };
    }
    return this.ultimoDia;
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
