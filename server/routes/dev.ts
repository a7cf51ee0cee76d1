// Development helpers: the Google account chooser and the test hooks. Each is registered
// only when its setting is on, so that otherwise its paths do not exist.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { resetDatabase } from '../db';
import { finDeEstancia } from '../estado';
import { fechaHoraLocal, leerFechaHora, nuevoTokenQr } from '../helpers';
import { DEV_ACCOUNTS } from '../google-tokens';

const ESTADOS = new Set(['programada', 'apartado', 'activo', 'finalizada', 'cancelada']);

export function registerDevGoogleRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/google/accounts', async () => ({
    accounts: DEV_ACCOUNTS.map((a) => ({
      ...a,
      idToken: ctx.devTokens.issue({ sub: a.id, email: a.email, name: a.displayName }),
    })),
  }));
}

interface NuevaReserva {
  correo?: unknown;
  id_estacionamiento?: unknown;
  numero_espacio?: unknown;
  hora_llegada_estimada?: unknown;
  horas_pagadas?: unknown;
  nombre_reserva?: unknown;
  estado?: unknown;
}

const esEntero = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export function registerTestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const usuario = db.prepare<[string], { id_usuario: number }>('SELECT id_usuario FROM usuarios WHERE correo = ?');
  const espacio = db.prepare<[number, number], { id_espacio: number; precio_hora: number }>(
    `SELECT e.id_espacio, l.precio_hora FROM espacios e JOIN estacionamientos l ON l.id_estacionamiento = e.id_estacionamiento
     WHERE e.id_estacionamiento = ? AND e.numero_espacio = ?`,
  );
  const insertar = db.prepare(
    `INSERT INTO reservas (token_qr, id_usuario, id_espacio, nombre_reserva, estado, hora_llegada_estimada, horas_pagadas,
                           monto, metodo, fecha_entrada, fecha_fin, created_at)
     VALUES (@token_qr, @id_usuario, @id_espacio, @nombre_reserva, @estado, @hora_llegada_estimada, @horas_pagadas,
             @monto, 'Saldo', @fecha_entrada, @fecha_fin, @created_at)`,
  );

  app.post<{ Body: NuevaReserva }>('/dev/test/reservations', async (req, reply) => {
    const b: NuevaReserva = typeof req.body === 'object' && req.body !== null ? req.body : {};
    const now = ctx.now();
    const llegada = b.hora_llegada_estimada ?? fechaHoraLocal(now);
    const horas = b.horas_pagadas ?? 1;
    const estado = b.estado ?? 'programada';
    if (typeof b.correo !== 'string' || !esEntero(b.id_estacionamiento) || !esEntero(b.numero_espacio)) {
      return reply.code(400).send({ error: 'correo, id_estacionamiento y numero_espacio son obligatorios' });
    }
    if (typeof llegada !== 'string' || !leerFechaHora(llegada)) {
      return reply.code(400).send({ error: 'hora_llegada_estimada debe ser YYYY-MM-DD HH:MM:SS' });
    }
    if (!esEntero(horas) || horas < 1) return reply.code(400).send({ error: 'horas_pagadas debe ser un entero positivo' });
    if (typeof estado !== 'string' || !ESTADOS.has(estado)) return reply.code(400).send({ error: 'estado no válido' });
    const u = usuario.get(b.correo);
    if (!u) return reply.code(400).send({ error: 'usuario desconocido' });
    const e = espacio.get(b.id_estacionamiento, b.numero_espacio);
    if (!e) return reply.code(400).send({ error: 'cajón desconocido' });

    const enLote = estado === 'activo';
    const token_qr = nuevoTokenQr();
    const id = insertar.run({
      token_qr,
      id_usuario: u.id_usuario,
      id_espacio: e.id_espacio,
      nombre_reserva: typeof b.nombre_reserva === 'string' ? b.nombre_reserva : `Reserva C${b.numero_espacio}`,
      estado,
      hora_llegada_estimada: llegada,
      horas_pagadas: horas,
      monto: e.precio_hora * horas,
      fecha_entrada: enLote ? fechaHoraLocal(now) : null,
      fecha_fin: enLote ? finDeEstancia(llegada, horas, now) : null,
      created_at: fechaHoraLocal(now),
    }).lastInsertRowid;
    return { token_qr, id_reserva: Number(id) };
  });

  app.post('/dev/test/reset', async () => {
    resetDatabase(db, ctx.config.demoPassword, ctx.now());
    return { status: 'success' };
  });
}
