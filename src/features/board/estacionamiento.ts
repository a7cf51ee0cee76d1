import { leerLote, type LoteLeido } from '../../contract/decoders';
import type { JsonValue } from '../../shared/json';

/** One parking lot ("sucursal") as the backend lists it. */
export class Estacionamiento {
  constructor(
    readonly id: number,
    readonly nombre: string,
    readonly totalCajones: number,
    readonly niveles: number,
    readonly precio_hora: number,
    readonly hora_apertura: string,
    readonly hora_cierre: string,
    readonly latitud?: string,
    readonly longitud?: string,
  ) {}

  /** Throws when the value is not an object or a time or coordinate is not text: the whole list is then dropped. */
  static fromJson(json: JsonValue): Estacionamiento {
    return Estacionamiento.de(leerLote(json));
  }

  static de(l: LoteLeido): Estacionamiento {
    return new Estacionamiento(l.id, l.nombre, l.totalCajones, l.niveles, l.precio_hora, l.hora_apertura, l.hora_cierre, l.latitud, l.longitud);
  }
}
