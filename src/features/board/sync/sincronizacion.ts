import { leerEspacio, type EspacioLeido } from '../../../contract/decoders';
import type { JsonValue } from '../../../shared/json';
import type { EstadoCajon, ParkingState } from '../tiles/parking-state';

export const AVISO_LLEGADA = '¡QR registrado con éxito!';
export const AVISO_SALIDA = 'Salida registrada con éxito. ¡Vuelva pronto!';

export interface EfectosSincronizacion {
  /** The self-closing notice for the user's own arrival or departure. */
  aviso(mensaje: string): void;
  /** (Re)starts the countdown of slot i. */
  reanimar(i: number): void;
}

/**
 * A board answer read for a board of one size: its slots on the board, in the
 * order of the array, up to the entry that stops it (and that entry's error).
 * An answer that comes again is applied from this, not read again.
 */
export interface EspaciosLeidos {
  readonly totalCajones: number;
  readonly espacios: readonly EspacioLeido[];
  readonly fallo?: { readonly error: unknown };
}

export function leerEspaciosDe(entradas: readonly JsonValue[], totalCajones: number): EspaciosLeidos {
  const espacios: EspacioLeido[] = [];
  for (const entrada of entradas) {
    let e: EspacioLeido | undefined;
    try {
      e = leerEspacio(entrada, totalCajones);
    } catch (error) {
      return { totalCajones, espacios, fallo: { error } };
    }
    if (e) espacios.push(e);
  }
  return { totalCajones, espacios };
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
  aplicarLeidos(ps, leerEspaciosDe(entradas, totalCajones), usuarioId, ahoraMs, efectos);
}

/** `aplicarEspacios` for an answer already read. */
export function aplicarLeidos(ps: ParkingState, leidos: EspaciosLeidos, usuarioId: number, ahoraMs: number, efectos: EfectosSincronizacion): void {
  const { totalCajones } = leidos;
  // One record for every write: the board copies its fields, and an answer that comes again makes no garbage.
  const registro: EstadoCajon = { idReal: 0, discapacitado: false, electrico: false, dueno: 0, ocupado: false, finMs: undefined, tiempo: 0 };
  ps.enLote(() => {
    ps.prepararCajones(totalCajones);
    ps.prepararIdentidades(totalCajones);
    ps.fijarUsuario(usuarioId);
    for (const e of leidos.espacios) {
      const { i, estado, dueno, finMs } = e;
      const ocupado = estado === 'ocupado';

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
      registro.idReal = e.idEspacio;
      registro.discapacitado = e.discapacitado;
      registro.electrico = e.electrico;
      registro.dueno = dueno;
      registro.ocupado = ocupado;
      registro.finMs = finMs;
      registro.tiempo = tiempo;
      ps.escribirCajon(i, registro);
      if (cuenta && !ps.timers[i]?.activa) efectos.reanimar(i);
    }
    if (leidos.fallo) throw leidos.fallo.error;
  });
}
