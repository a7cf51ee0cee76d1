// The driver's vehicles as get_vehiculos.php lists them. The list belongs to
// whichever screen asked for it; each caller writes its own failure line.
import { leerVehiculos, type Vehiculo } from '../contract/decoders';
import { enviar, type Backend } from './backend';

export type { Vehiculo };

/**
 * The vehicle list of a driver, in the backend's order; undefined when the
 * answer's HTTP status is not 200 (the caller keeps what it had). Throws on a
 * network failure or a body that is not a JSON array of objects.
 */
export async function obtenerVehiculos(backend: Backend, idUsuario: number): Promise<Vehiculo[] | undefined> {
  const answer = await enviar(backend, 'get_vehiculos', { id_usuario: String(idUsuario) });
  if (answer.status !== 200) return undefined;
  return leerVehiculos(answer.json());
}

/** The title of a vehicle's card: its model, or "Sin modelo". */
export const tituloDeVehiculo = (v: Vehiculo): string => v.modelo ?? 'Sin modelo';
/** A vehicle as a reservation's choice offers it: "{modelo} ({placa})". */
export const etiquetaDeVehiculo = (v: Vehiculo): string => `${tituloDeVehiculo(v)} (${v.placa})`;
