// Entry tickets issued at the gate (no driver session: the gate's own screen asks).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { campo } from '../helpers';

export function registerTicketRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/generar_ticket.php', async (req, reply) => {
    if (campo(req.query, 'tipo') !== 'entrada') {
      return reply.code(400).send({ status: 'error', message: 'Tipo de ticket no válido' });
    }
    const emision = ctx.tickets.emitirEntrada(ctx.config.ticketLotId, ctx.now());
    if (!emision.disponible) return { disponible: false, mensaje: emision.mensaje };
    return { disponible: true, ...emision.ticket };
  });
}
