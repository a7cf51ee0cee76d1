import { parseFechaIso } from '../../../shared/dates';
import { isJsonObject, parseEntero, textoJson, type JsonValue } from '../../../shared/json';
import type { ParkingState } from '../tiles/parking-state';

export const AVISO_LLEGADA = '¡QR registrado con éxito!';
export const AVISO_SALIDA = 'Salida registrada con éxito. ¡Vuelva pronto!';

// The readers below give what parseEntero(textoJson(v)) and textoJson(v)
// give, without building text for the plain integers and strings that make
// up nearly every answer: a 2,000-slot answer is read at every poll.

/** An integer written as a JSON integer or as decimal text; undefined for anything else. */
function entero(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  return parseEntero(textoJson(v));
}

function texto(v: JsonValue | undefined): string | undefined {
  return typeof v === 'string' ? v : textoJson(v);
}

/** The backend's flag: 1 or "1". */
const esUno = (v: JsonValue | undefined) => v === 1 || v === '1';

export interface EfectosSincronizacion {
  /** The self-closing notice for the user's own arrival or departure. */
  aviso(mensaje: string): void;
  /** (Re)starts the countdown of slot i. */
  reanimar(i: number): void;
}

/**
 * Applies one slot-status answer to the board in a single pass, in the order
 * of the array. A bad entry throws and leaves the entries before it applied;
 * each entry is checked whole before any of it is written.
 */
export function aplicarEspacios(
  ps: ParkingState,
  entradas: readonly JsonValue[],
  totalCajones: number,
  usuarioId: number,
  ahoraMs: number,
  efectos: EfectosSincronizacion,
): void {
  ps.enLote(() => {
    ps.prepararCajones(totalCajones);
    ps.prepararIdentidades(totalCajones);
    ps.fijarUsuario(usuarioId);
    for (const entrada of entradas) {
      if (!isJsonObject(entrada)) throw new TypeError('Un cajón de la respuesta no es un objeto');
      const numero = entero(entrada.numero_espacio) ?? 0;
      const i = numero - 1;
      if (i < 0 || i >= totalCajones) continue;

      const estado = texto(entrada.estado) ?? '';
      const dueno = entero(entrada.dueno_reserva) ?? 0;
      const idEspacio = entero(entrada.id_espacio);
      if (idEspacio === undefined) throw new TypeError(`id_espacio no válido en el cajón ${numero}`);
      const ocupado = estado === 'ocupado';
      let finMs: number | undefined;
      if (ocupado) {
        const textoFin = texto(entrada.fecha_fin);
        if (textoFin !== undefined) {
          const fin = parseFechaIso(textoFin);
          if (!fin) throw new TypeError(`fecha_fin no válida en el cajón ${numero}`);
          finMs = fin.getTime();
        }
      }

      const antesOcupado = ps.ocupados[i] ?? false;
      const antesDueno = ps.duenos[i] ?? 0;
      // Id 0 is nobody: a board without a user must not greet every holderless car.
      if (usuarioId !== 0) {
        if (!antesOcupado && ocupado && dueno === usuarioId) efectos.aviso(AVISO_LLEGADA);
        if (antesOcupado && estado === 'libre' && antesDueno === usuarioId) efectos.aviso(AVISO_SALIDA);
      }

      let tiempo: number;
      let cuenta = false;
      if (ocupado && finMs !== undefined) {
        const s = Math.trunc((finMs - ahoraMs) / 1000);
        // a running countdown ends itself at its next tick
        tiempo = s < 1 ? 0 : s;
        cuenta = s >= 1;
      } else {
        tiempo = estado === 'reservado' ? -1 : estado === 'reservado_futuro' ? -2 : 0;
        ps.quitarCuenta(i);
      }
      ps.escribirCajon(i, {
        idReal: idEspacio,
        discapacitado: esUno(entrada.es_discapacitado),
        electrico: esUno(entrada.es_electrico),
        dueno,
        ocupado,
        finMs,
        tiempo,
      });
      if (cuenta && !ps.timers[i]?.activa) efectos.reanimar(i);
    }
  });
}
