// Parking lots and the state of their slots.
import { rutaDe } from '../../src/contract/endpoints';
import { estadoEnTablero } from './rules';
import { pesos } from '../money';
import * as Respuesta from '../answers';
import { Entero, esquemaDe, type App, type AreaOptions } from '../schemas';
import { ABIERTA } from '../sessions';
import { loteDeTickets } from '../tickets/rules';

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function boardArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { lotes } = ctx;

  // The lots and their board are no one's secret. The lot of the entry tickets is
  // marked, so that the ticket screen can name it.
  app.get(rutaDe('get_estacionamientos'), { config: ABIERTA, schema: { response: { 200: Respuesta.Lotes } } }, async () => {
    const lista = lotes.lista();
    const tickets = loteDeTickets(lista, ctx.config.ticketLotId);
    return lista.map(({ precio_hora_centavos, ...l }) => ({ ...l, precio_hora: pesos(precio_hora_centavos), emite_tickets: l.id === tickets?.id }));
  });

  // Open to all, but a slot's holder is told only to that driver's own session.
  app.get(
    rutaDe('get_espacios'),
    { config: ABIERTA, schema: { response: { 200: Respuesta.Espacios }, querystring: esquemaDe('get_espacios', { id_estacionamiento: Entero() }) } },
    async (req) => {
      const id = req.query.id_estacionamiento;
      const conductor = ctx.sesiones.conductorDe(req);
      const porEspacio = lotes.reservasVigentesPorEspacio(id);
      const hoy = ctx.reloj.hoy();
      const conTicket = ctx.tickets.espaciosConTicket(id, ctx.reloj.ahoraMs());
      return lotes.espaciosDe(id).map((e) => {
        const { estado, dueno, fecha_fin_ms } = estadoEnTablero(porEspacio.get(e.id_espacio) ?? [], conTicket.has(e.id_espacio), hoy);
        return {
          id_espacio: e.id_espacio,
          numero_espacio: e.numero_espacio,
          piso: e.piso,
          estado,
          dueno_reserva: conductor !== undefined && dueno === conductor ? dueno : 0,
          es_discapacitado: e.es_discapacitado,
          es_electrico: e.es_electrico,
          fecha_fin: ctx.reloj.textoO(fecha_fin_ms),
        };
      });
    },
  );
}
