import { soloTexto } from '../../shared/json-fields';
import { isJsonObject, parseDecimal, parseEntero, textoJson, type JsonValue } from '../../shared/json';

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
    if (!isJsonObject(json)) throw new TypeError('El estacionamiento no es un objeto');
    const idTexto = textoJson(json.id) ?? textoJson(json.id_estacionamiento) ?? '0';
    const totalTexto = textoJson(json.totalCajones) ?? textoJson(json.total_cajones) ?? '0';
    return new Estacionamiento(
      parseEntero(idTexto) ?? 0,
      textoJson(json.nombre) ?? 'Sin nombre',
      parseEntero(totalTexto) ?? 0,
      parseEntero(textoJson(json.niveles) ?? '1') ?? 1,
      parseDecimal(textoJson(json.precio_hora) ?? '0.0') ?? 0,
      soloTexto(json, 'hora_apertura') ?? '00:00:00',
      soloTexto(json, 'hora_cierre') ?? '23:59:59',
      soloTexto(json, 'latitud'),
      soloTexto(json, 'longitud'),
    );
  }
}
