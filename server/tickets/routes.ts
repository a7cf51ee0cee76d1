// Entry tickets issued at the gate's own screen, by a signed-in driver. Each takes a
// slot, so a driver holds only a few unused ones and issuing is limited in time.
import type { FastifyRequest } from 'fastify';
import { rutaDe } from '../../src/contract/endpoints';
import { rechazar } from '../errors';
import * as Respuesta from '../answers';
import { esquemaDe, Texto, type App, type AreaOptions } from '../schemas';
import { loteDeTickets } from './rules';

/** How long an issued ticket holds its slot before the car goes in. */
export const VALIDEZ_MINUTOS = 15;

const SIN_USAR = 'Tienes demasiados tickets sin usar. Espera a que sus autos entren o a que venzan.';
const DEMASIADOS = 'Se generaron demasiados tickets. Espera unos minutos e inténtalo de nuevo.';

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function ticketsArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { tickets, lotes, reloj, config } = ctx;
  const timeWindow = config.ticketWindowSeconds * 1000;
  const porDireccion = app.createRateLimit({ max: config.ticketMaxPerAddress, timeWindow, keyGenerator: (req) => `ticket:${req.ip}` });
  // Every session of a driver counts together
  const porConductor = app.createRateLimit({ max: config.ticketMaxPerDriver, timeWindow, keyGenerator: (req) => `ticket:${req.conductor}` });
  const limite = async (req: FastifyRequest) => {
    const [direccion, conductor] = await Promise.all([porDireccion(req), porConductor(req)]);
    if ((!direccion.isAllowed && direccion.isExceeded) || (!conductor.isAllowed && conductor.isExceeded)) rechazar(429, DEMASIADOS);
  };

  app.get(
    rutaDe('generar_ticket'),
    {
      schema: { response: { 200: Respuesta.Ticket }, querystring: esquemaDe('generar_ticket', { tipo: Texto(32) }) },
      config: { cambiaEstado: true },
      preHandler: limite,
    },
    async (req) => {
      if (req.query.tipo !== 'entrada') rechazar(400, 'Tipo de ticket no válido');
      const idLote = ctx.config.ticketLotId;
      const lote = loteDeTickets(lotes.lista(), idLote);
      if (!lote) throw new Error(`No existe el estacionamiento de los tickets (${idLote ?? 'ninguno'})`);
      const ahora = reloj.ahoraMs();
      const emision = tickets.emitirEntrada({
        idLote: lote.id,
        idUsuario: req.conductor,
        maxSinUsar: config.ticketMaxUnused,
        hoy: reloj.hoy(ahora),
        ahoraMs: ahora,
        validoHastaMs: ahora + VALIDEZ_MINUTOS * 60_000,
      });
      if (emision.resultado === 'limite') rechazar(409, SIN_USAR);
      if (emision.resultado === 'lleno') return { disponible: false as const, mensaje: `No hay cajones disponibles en ${lote.nombre}` };
      const { hora_ms, valido_hasta_ms, ...ticket } = emision.ticket;
      return { ...ticket, hora: reloj.hora(hora_ms).slice(0, 5), valido_hasta: reloj.texto(valido_hasta_ms) };
    },
  );
}
