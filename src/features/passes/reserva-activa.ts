import { leerReserva, type ReservaLeida } from '../../contract/decoders';
import type { JsonValue } from '../../shared/json';

/** One current reservation of the signed-in user. */
export class ReservaActiva {
  constructor(
    readonly token_qr: string,
    readonly nombre_reserva: string,
    readonly numero_espacio: string,
    readonly piso: number,
    readonly hora_llegada_estimada: string,
    readonly horas_pagadas: number,
    readonly id_estacionamiento: number,
    readonly estado: string,
  ) {}

  /** Whether both say the same in every field. */
  igualA(otra: ReservaActiva): boolean {
    return (
      this.token_qr === otra.token_qr &&
      this.nombre_reserva === otra.nombre_reserva &&
      this.numero_espacio === otra.numero_espacio &&
      this.piso === otra.piso &&
      this.hora_llegada_estimada === otra.hora_llegada_estimada &&
      this.horas_pagadas === otra.horas_pagadas &&
      this.id_estacionamiento === otra.id_estacionamiento &&
      this.estado === otra.estado
    );
  }

  /** Throws on a value that must reject the whole answer (messages never carry the token). */
  static fromJson(json: JsonValue): ReservaActiva {
    return ReservaActiva.de(leerReserva(json));
  }

  static de(r: ReservaLeida): ReservaActiva {
    return new ReservaActiva(r.token_qr, r.nombre_reserva, r.numero_espacio, r.piso, r.hora_llegada_estimada, r.horas_pagadas, r.id_estacionamiento, r.estado);
  }
}
