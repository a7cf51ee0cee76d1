// Entry tickets issued at the gate. No driver session: the gate's own screen asks.
import type { RespuestaTicket } from '../../src/contract/answers';
import { rutaDe } from '../../src/contract/endpoints';
import type { AppContext } from '../context';
import { rechazar } from '../errors';
import { esquemaDe, Texto, type App } from '../schemas';

/** How long an issued ticket holds its slot before the car goes in. */
export const VALIDEZ_MINUTOS = 15;

export function registerTicketRoutes(app: App, ctx: AppContext): void {
  const { tickets, lotes, reloj } = ctx;

  app.get(
    rutaDe('generar_ticket'),
    { schema: { querystring: esquemaDe('generar_ticket', { tipo: Texto(32) }) } },
    async (req): Promise<RespuestaTicket> => {
      if (req.query.tipo !== 'entrada') rechazar(400, 'Tipo de ticket no válido');
      const lista = lotes.lista();
      const idLote = ctx.config.ticketLotId;
      const lote = idLote === undefined ? lista[0] : lista.find((l) => l.id === idLote);
      if (!lote) throw new Error(`No existe el estacionamiento de los tickets (${idLote ?? 'ninguno'})`);
      const ahora = reloj.ahora();
      const validoHasta = reloj.texto(new Date(ahora.getTime() + VALIDEZ_MINUTOS * 60_000));
      const emision = tickets.emitirEntrada(lote.id, reloj.dia(ahora), reloj.texto(ahora), validoHasta);
      if (!emision.disponible) return { disponible: false, mensaje: `No hay cajones disponibles en ${lote.nombre}` };
      const { hora, ...ticket } = emision.ticket;
      return { ...ticket, hora: hora.slice(11, 16) };
    },
  );
}
