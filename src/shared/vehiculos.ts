// The driver's vehicles as get_vehiculos.php lists them. The list belongs to
// whichever screen asked for it; each caller writes its own failure line.
import { enviar, type Backend } from './backend';
import { isJsonObject, JsonFormatError, textoJson, type JsonObject } from './json';

/** One vehicle exactly as the backend lists it: the decoded object, read through the helpers below. */
export type Vehiculo = JsonObject;

/**
 * The vehicle list of a driver, in the backend's order; undefined when the
 * answer's HTTP status is not 200 (the caller keeps what it had). Throws on a
 * network failure or a body that is not a JSON array of objects.
 */
export async function obtenerVehiculos(backend: Backend, idUsuario: number): Promise<Vehiculo[] | undefined> {
  const answer = await enviar(backend, 'get_vehiculos', { id_usuario: String(idUsuario) });
  if (answer.status !== 200) return undefined;
  const json = answer.json();
  if (!Array.isArray(json)) throw new JsonFormatError('La lista de vehículos no es un arreglo JSON');
  return json.map((v) => {
    if (!isJsonObject(v)) throw new JsonFormatError('Un vehículo de la lista no es un objeto JSON');
    return v;
  });
}

/** The identifier's text: what a vehicle choice holds and a reservation sends. */
export const idDeVehiculo = (v: Vehiculo): string => textoJson(v.id_vehiculo) ?? '';
export const placaDe = (v: Vehiculo): string => textoJson(v.placa) ?? '';
/** The model; undefined when it is missing or null. */
export const modeloDe = (v: Vehiculo): string | undefined => textoJson(v.modelo);
export const colorDe = (v: Vehiculo): string => textoJson(v.color) ?? '';

/** The title of a vehicle's card: its model, or "Sin modelo". */
export const tituloDeVehiculo = (v: Vehiculo): string => modeloDe(v) ?? 'Sin modelo';
/** A vehicle as a reservation's choice offers it: "{modelo} ({placa})". */
export const etiquetaDeVehiculo = (v: Vehiculo): string => `${tituloDeVehiculo(v)} (${placaDe(v)})`;
