// The user's current reservations and the gate reader's scan.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ESTADOS_VIGENTES, estadoPresentado, finDeEstancia } from '../estado';
import { campo, campoEntero, fechaHoraLocal, fechaLocal } from '../helpers';

interface ReservaEscaneada {
  id_reserva: number;
  estado: string;
  hora_llegada_estimada: string;
  horas_pagadas: number;
  numero_espacio: number;
  lote: string;
}

interface Veredicto {
  code: number;
  text: string;
}

// Same answer for unknown, used and cancelled codes: nothing that helps guessing.
const NO_VALIDO: Veredicto = { code: 404, text: 'Código no válido' };

export function registerReservationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const activasDe = db.prepare<[number, ...string[]], { estado: string; hora_llegada_estimada: string } & Record<string, unknown>>(
    `SELECT r.token_qr, r.nombre_reserva, e.numero_espacio, e.piso, r.hora_llegada_estimada, r.horas_pagadas,
            e.id_estacionamiento, r.estado
     FROM reservas r JOIN espacios e ON e.id_espacio = r.id_espacio
     WHERE r.id_usuario = ? AND r.estado IN (?, ?, ?)
     ORDER BY r.hora_llegada_estimada, r.id_reserva`,
  );
  const porToken = db.prepare<[string], ReservaEscaneada>(
    `SELECT r.id_reserva, r.estado, r.hora_llegada_estimada, r.horas_pagadas, e.numero_espacio, l.nombre AS lote
     FROM reservas r
     JOIN espacios e ON e.id_espacio = r.id_espacio
     JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
     WHERE r.token_qr = ?`,
  );
  const registrarEntrada = db.prepare<[string, string, number]>(
    `UPDATE reservas SET estado = 'activo', fecha_entrada = ?, fecha_fin = ?
     WHERE id_reserva = ? AND estado IN ('programada', 'apartado')`,
  );
  const registrarSalida = db.prepare<[string, number]>(
    `UPDATE reservas SET estado = 'finalizada', fecha_salida = ? WHERE id_reserva = ? AND estado = 'activo'`,
  );

  app.post('/api/get_reserva_activa.php', async (req) => {
    const id = campoEntero(req.body, 'id_usuario');
    if (id === undefined) return { status: 'error', message: 'Usuario no válido' };
    const now = ctx.now();
    const reservas = activasDe.all(id, ...ESTADOS_VIGENTES).map((r) => ({ ...r, estado: estadoPresentado(r, now) }));
    return { status: 'success', reservas };
  });

  /** First scan of a reservation lets the car in, the next one lets it out. */
  const validarReserva = db.transaction((codigo: string, now: Date): Veredicto | undefined => {
    const r = porToken.get(codigo);
    if (!r) return undefined;
    const ahora = fechaHoraLocal(now);
    if (r.estado === 'programada' || r.estado === 'apartado') {
      // A pass for a later day does not open the gate today: its stay would run until that day
      // and hold a slot that others may book for today.
      if (r.hora_llegada_estimada.slice(0, 10) > fechaLocal(now)) {
        return { code: 409, text: `Reserva programada para el ${r.hora_llegada_estimada.slice(0, 16)}` };
      }
      registrarEntrada.run(ahora, finDeEstancia(r.hora_llegada_estimada, r.horas_pagadas, now), r.id_reserva);
      return { code: 200, text: `Entrada registrada: C${r.numero_espacio} (${r.lote})` };
    }
    if (r.estado === 'activo') {
      registrarSalida.run(ahora, r.id_reserva);
      return { code: 200, text: `Salida registrada: C${r.numero_espacio}. ¡Gracias por su visita!` };
    }
    return NO_VALIDO;
  });

  app.get('/api/validar_qr.php', async (req, reply) => {
    const codigo = campo(req.query, 'qr')?.trim() ?? '';
    const now = ctx.now();
    // A pass first, else an entry ticket.
    const veredicto = (codigo && (validarReserva(codigo, now) ?? ctx.tickets.validar(codigo, now))) || NO_VALIDO;
    return reply.code(veredicto.code).type('text/plain; charset=utf-8').send(veredicto.text);
  });
}
