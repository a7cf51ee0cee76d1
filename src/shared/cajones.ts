// Which slot a reservation holds: the tiles and the passes must agree on it.

/** A reservation as far as its slot goes. */
export interface LugarReservado {
  readonly numero_espacio: string;
  readonly id_estacionamiento: number;
}

const soloDigitos = (t: string) => t.replace(/[^0-9]/g, '');

/** Whether the reservation holds slot i (from 0) of lot `idLote`: the digits of its slot number name i + 1. */
export const esReservaDelCajon = (r: LugarReservado, idLote: number, i: number): boolean =>
  r.id_estacionamiento === idLote && soloDigitos(r.numero_espacio) === String(i + 1);
