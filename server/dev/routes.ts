// Development helpers: the Google account chooser and the test hooks. Each is registered
// only when its setting is on, so that otherwise its paths do not exist.
import { Type } from 'typebox';
import { ESTADOS_RESERVA, type EstadoReserva } from '../../src/contract/answers';
import type { AppContext } from '../context';
import { resetDatabase } from '../db/database';
import { finDeEstancia } from '../booking/rules';
import { rechazar } from '../errors';
import { DEV_ACCOUNTS } from '../google-tokens';
import { HORAS_MAXIMAS } from '../passes/reservations';
import type { App } from '../schemas';

/**
 * Tokens are issued inside the handler, so each request for the account list gets newly issued
 * ones, with the account's id as the subject.
 */
export function registerDevGoogleRoutes(app: App, ctx: AppContext): void {
  app.get('/dev/google/accounts', async () => ({
    accounts: DEV_ACCOUNTS.map((a) => ({
      ...a,
      idToken: ctx.devTokens.issue({ sub: a.id, email: a.email, name: a.displayName }),
    })),
  }));
}

/**
 * The schema is checked before the handler runs, so hours outside 1 to HORAS_MAXIMAS never reach
 * it. Any state may be asked for, which lets a test start mid-way without going through the
 * earlier steps.
 */
const NuevaReserva = Type.Object({
  correo: Type.String(),
  id_estacionamiento: Type.Integer(),
  numero_espacio: Type.Integer(),
  hora_llegada_estimada: Type.Optional(Type.String()),
  horas_pagadas: Type.Optional(Type.Integer({ minimum: 1, maximum: HORAS_MAXIMAS })),
  nombre_reserva: Type.Optional(Type.String()),
  estado: Type.Optional(Type.Enum(ESTADOS_RESERVA)),
  /** What was paid, in pesos; the lot's price for the hours unless given. */
  monto: Type.Optional(Type.Number({ minimum: 0, maximum: 1e9 })),
});

export function registerTestRoutes(app: App, ctx: AppContext): void {
  const { cuentas, lotes, reservas, reloj } = ctx;

  app.post('/dev/test/reservations', { schema: { body: NuevaReserva } }, async (req) => {
    const b = req.body;
    const llegada =
      b.hora_llegada_estimada === undefined
        ? reloj.ahoraMs()
        : (reloj.leerMs(b.hora_llegada_estimada) ?? rechazar(400, 'hora_llegada_estimada debe ser YYYY-MM-DD HH:MM:SS'));
    const horas = b.horas_pagadas ?? 1;
    const estado: EstadoReserva = b.estado ?? 'programada';
    // An unknown driver or slot is refused with 400 here, before anything is written.
    const u = cuentas.porCorreo(b.correo) ?? rechazar(400, 'Usuario desconocido');
    const e = lotes.espacio(b.id_estacionamiento, b.numero_espacio) ?? rechazar(400, 'Cajón desconocido');
    // Only an activo reservation gets an entry and an end; a finalizada one made here has neither.
    // The entry is now, but the end is worked out from the arrival time, so a past arrival gives a
    // stay already partly used.
    const enLote = estado === 'activo';
    // Money is stored in cents: 3 hours at 2500 cents make 7500. A given monto of 19.99 is rounded
    // because 19.99 * 100 falls just under 1999 in floating point, and a monto of 0 is kept as 0.
    return reservas.crear({
      id_usuario: u.id_usuario,
      id_espacio: e.id_espacio,
      nombre_reserva: b.nombre_reserva ?? `Reserva C${b.numero_espacio}`,
      estado,
      hora_llegada_estimada_ms: llegada,
      horas_pagadas: horas,
      monto_centavos: b.monto !== undefined ? Math.round(b.monto * 100) : e.precio_hora_centavos * horas,
      metodo: 'Saldo',
      fecha_entrada_ms: enLote ? reloj.ahoraMs() : null,
      fecha_fin_ms: enLote ? finDeEstancia(llegada, horas, reloj) : null,
      created_at_ms: reloj.ahoraMs(),
    });
  });

  // The latest message the stand-in "mailed" to an address (recovery codes).
  app.get('/dev/test/outbox', { schema: { querystring: Type.Object({ correo: Type.String() }) } }, async (req) => {
    return ctx.buzon.ultimoPara(req.query.correo) ?? rechazar(404, 'Sin mensajes');
  });

  app.post('/dev/test/reset', async () => {
    // Sessions go with the other rows, so signed-in clients must sign in again, and ids restart
    // from 1. The outbox is emptied afterwards: if seeding fails, the wipe rolls back and the
    // messages stay.
    resetDatabase(ctx.db, ctx.config.demoPassword, reloj.ahoraMs());
    ctx.buzon.vaciar();
    return { status: 'success' } as const;
  });
}
