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

/** The numbers of the slots (i + 1, in decimal) that the reservations hold in lot `idLote`, by the same rule: for a whole board at once. */
export function numerosReservados(reservas: readonly LugarReservado[], idLote: number | undefined): ReadonlySet<string> {
  const numeros = new Set<string>();
  if (idLote === undefined) return numeros;
  for (const r of reservas) if (r.id_estacionamiento === idLote) numeros.add(soloDigitos(r.numero_espacio));
  return numeros;
}

/** The slot a reservation names, when its digits name one: its number, from 1. */
export function cajonDe(r: Pick<LugarReservado, 'numero_espacio'>): number | undefined {
  const digitos = soloDigitos(r.numero_espacio);
  return digitos === '' ? undefined : Number(digitos);
}

/** `numerosReservados`, worked out again only when the list or the lot is another (every tile asks at every tick; both are replaced whole). */
export function numerosReservadosRecordados(): (reservas: readonly LugarReservado[], idLote: number | undefined) => ReadonlySet<string> {
  let ultimo: { reservas: readonly LugarReservado[]; idLote: number | undefined; numeros: ReadonlySet<string> } | undefined;
  return (reservas, idLote) => {
    if (ultimo?.reservas !== reservas || ultimo.idLote !== idLote) ultimo = { reservas, idLote, numeros: numerosReservados(reservas, idLote) };
    return ultimo.numeros;
  };
}
