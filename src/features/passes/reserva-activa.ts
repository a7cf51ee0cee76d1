import { soloTexto } from '../../shared/json-fields';
import { isJsonObject, parseEntero, textoJson, type JsonObject, type JsonValue } from '../../shared/json';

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
    if (!isJsonObject(json)) throw new TypeError('La reserva no es un objeto');
    return new ReservaActiva(
      soloTexto(json, 'token_qr') ?? '',
      soloTexto(json, 'nombre_reserva') ?? 'Sin nombre',
      textoJson(json.numero_espacio) ?? '',
      parseEntero(textoJson(json.piso)) ?? 1,
      textoJson(json.hora_llegada_estimada) ?? '',
      parseEntero(textoJson(json.horas_pagadas)) ?? 1,
      idEstacionamiento(json),
      textoJson(json.estado) ?? 'programada',
    );
  }
}

function idEstacionamiento(json: JsonObject): number {
  const texto = textoJson(json.id_estacionamiento);
  if (texto === undefined) return 0;
  const id = parseEntero(texto);
  if (id === undefined) throw new TypeError('id_estacionamiento no es un entero');
  return id;
}
