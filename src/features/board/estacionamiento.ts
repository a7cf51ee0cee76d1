import { isJsonObject, parseDecimal, parseEntero, textoJson, type JsonObject, type JsonValue } from '../../shared/json';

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
      textoOpcional(json, 'hora_apertura') ?? '00:00:00',
      textoOpcional(json, 'hora_cierre') ?? '23:59:59',
      textoOpcional(json, 'latitud'),
      textoOpcional(json, 'longitud'),
    );
  }
}

/** A key that must be a JSON string when present; undefined when missing or null. */
function textoOpcional(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${key} no es texto`);
  return v;
}
