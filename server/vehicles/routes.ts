// The driver's vehicles: the list, and registering one more.
import type { Exito } from '../../src/contract/answers';
import { rutaDe } from '../../src/contract/endpoints';
import { rechazar } from '../errors';
import * as Respuesta from '../answers';
import { Entero, esquemaDe, Texto, type App, type AreaOptions } from '../schemas';

/** Longest plate, model and colour taken; a driver keeps at most this many vehicles. */
export const LIMITES_VEHICULO = { placa: 15, modelo: 60, color: 30, porConductor: 50 } as const;

const SIN_COLOR = 'No especificado';

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function vehiclesArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { vehiculos, reloj } = ctx;

  app.get(
    rutaDe('get_vehiculos'),
    { schema: { response: { 200: Respuesta.Vehiculos }, querystring: esquemaDe('get_vehiculos', { id_usuario: Entero() }) } },
    async (req) => vehiculos.de(req.conductor),
  );

  app.post(
    rutaDe('agregar_vehiculo'),
    {
      schema: {
        // Room for surrounding white space; the trimmed text is held to the limits below
        body: esquemaDe('agregar_vehiculo', { id_usuario: Entero(), placa: Texto(200), modelo: Texto(200), color: Texto(200) }),
      }
    },
    async (req): Promise<Exito & { id_vehiculo: number }> => {
      const placa = req.body.placa.trim();
      const modelo = req.body.modelo.trim();
      const color = req.body.color.trim() || SIN_COLOR;
      if (!placa || !modelo) rechazar(400, 'Placa y Modelo son obligatorios');
      if (placa.length > LIMITES_VEHICULO.placa) rechazar(400, `La placa admite hasta ${LIMITES_VEHICULO.placa} caracteres`);
      if (modelo.length > LIMITES_VEHICULO.modelo) rechazar(400, `El modelo admite hasta ${LIMITES_VEHICULO.modelo} caracteres`);
      if (color.length > LIMITES_VEHICULO.color) rechazar(400, `El color admite hasta ${LIMITES_VEHICULO.color} caracteres`);
      const alta = vehiculos.agregar({ id_usuario: req.conductor, placa, modelo, color, created_at_ms: reloj.ahoraMs() }, LIMITES_VEHICULO.porConductor);
      if (alta === 'repetido') rechazar(409, 'Ya registraste un vehículo con esa placa');
      if (alta === 'lleno') rechazar(409, `Puedes registrar hasta ${LIMITES_VEHICULO.porConductor} vehículos`);
      return { status: 'success', message: 'Vehículo registrado', id_vehiculo: alta.id_vehiculo };
    },
  );
}
