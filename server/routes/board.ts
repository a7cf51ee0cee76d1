// Parking lots and the state of their slots.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ESTADOS_VIGENTES, estadoDeEspacio, type ReservaDeEspacio } from '../estado';
import { campo, parseEntero } from '../helpers';

interface EspacioFila {
  id_espacio: number;
  numero_espacio: number;
  piso: number;
  es_discapacitado: number;
  es_electrico: number;
}

export function registerBoardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const lotes = db.prepare(
    `SELECT id_estacionamiento AS id, nombre, total_cajones, niveles, precio_hora, hora_apertura, hora_cierre, latitud, longitud
     FROM estacionamientos ORDER BY id_estacionamiento`,
  );
  const espacios = db.prepare<[number], EspacioFila>(
    `SELECT id_espacio, numero_espacio, piso, es_discapacitado, es_electrico
     FROM espacios WHERE id_estacionamiento = ? ORDER BY numero_espacio`,
  );
  const reservasDelLote = db.prepare<[number, ...string[]], ReservaDeEspacio & { id_espacio: number }>(
    `SELECT r.id_espacio, r.id_usuario, r.estado, r.hora_llegada_estimada, r.fecha_fin
     FROM reservas r JOIN espacios e ON e.id_espacio = r.id_espacio
     WHERE e.id_estacionamiento = ? AND r.estado IN (?, ?, ?)
     ORDER BY r.hora_llegada_estimada, r.id_reserva`,
  );

  app.get('/api/get_estacionamientos.php', async () => lotes.all());

  app.get('/api/get_espacios.php', async (req, reply) => {
    const id = parseEntero(campo(req.query, 'id_estacionamiento'));
    if (id === undefined) return reply.code(400).send({ status: 'error', message: 'Estacionamiento no válido' });

    const porEspacio = new Map<number, ReservaDeEspacio[]>();
    for (const r of reservasDelLote.all(id, ...ESTADOS_VIGENTES)) {
      const lista = porEspacio.get(r.id_espacio) ?? [];
      lista.push(r);
      porEspacio.set(r.id_espacio, lista);
    }
    const now = ctx.now();
    const conTicket = ctx.tickets.espaciosConTicket(id, now);
    return espacios.all(id).map((e) => {
      const deReservas = estadoDeEspacio(porEspacio.get(e.id_espacio) ?? [], now);
      // A slot given to an entry ticket is taken, by no driver of the app.
      const { estado, dueno_reserva, fecha_fin } =
        deReservas.estado === 'libre' && conTicket.has(e.id_espacio) ? { estado: 'ocupado', dueno_reserva: 0, fecha_fin: null } : deReservas;
      return {
        id_espacio: e.id_espacio,
        numero_espacio: e.numero_espacio,
        piso: e.piso,
        estado,
        dueno_reserva,
        es_discapacitado: e.es_discapacitado,
        es_electrico: e.es_electrico,
        fecha_fin,
      };
    });
  });
}
