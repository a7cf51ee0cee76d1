// The driver's current reservations and the gate reader's scan.
import { rutaDe } from '../../src/contract/endpoints';
import type { AppContext } from '../context';
import { decidirTicket, type TicketEscaneado } from '../tickets/rules';
import { decidirEscaneo, estadoPresentado, type PaseEscaneado } from './rules';
import * as Respuesta from '../answers';
import { Entero, esquemaDe, Texto, type App } from '../schemas';
import { ABIERTA } from '../sessions';

// Same answer for unknown, used and cancelled codes: nothing that helps guessing.
const NO_VALIDO = { code: 404, text: 'Código no válido' } as const;

type Escaneo = { numero_espacio: number; lote: string } & (
  | { accion: 'entrada' | 'salida' | 'no_valido' }
  | { accion: 'rechazo'; codigo: number; texto: string }
);

/** The gate's sentence on a scan of a pass or an entry ticket; undefined when no such code. */
function veredictoDe(escaneo: Escaneo | undefined): { code: number; text: string } | undefined {
  switch (escaneo?.accion) {
    case undefined:
      return undefined;
    case 'entrada':
      return { code: 200, text: `Entrada registrada: C${escaneo.numero_espacio} (${escaneo.lote})` };
    case 'salida':
      return { code: 200, text: `Salida registrada: C${escaneo.numero_espacio}. ¡Gracias por su visita!` };
    case 'rechazo':
      return { code: escaneo.codigo, text: escaneo.texto };
    case 'no_valido':
      return NO_VALIDO;
  }
}

/** The driver's reservations (signed in) and the gate's scan (open). */
export function registerGateRoutes(app: App, ctx: AppContext): void {
  const { reservas, reloj } = ctx;

  app.post(
    rutaDe('get_reserva_activa'),
    { schema: { response: { 200: Respuesta.Reservas }, body: esquemaDe('get_reserva_activa', { id_usuario: Entero() }) } },
    async (req) => {
      const hoy = reloj.hoy();
      return {
        status: 'success' as const,
        reservas: reservas.vigentesDe(req.conductor).map(({ hora_llegada_estimada_ms, ...r }) => ({
          ...r,
          hora_llegada_estimada: reloj.texto(hora_llegada_estimada_ms),
          estado: estadoPresentado({ ...r, hora_llegada_estimada_ms }, hoy),
        })),
      };
    },
  );

  const { gateRepeatSeconds, ticketMaxStayHours, gateLotId } = ctx.config;
  const puerta = { id: gateLotId };
  const decidirPase = (pase: PaseEscaneado) => decidirEscaneo(pase, reloj, gateRepeatSeconds, puerta);
  const decidirEntrada = (t: TicketEscaneado) => decidirTicket(t, reloj, gateRepeatSeconds, ticketMaxStayHours, puerta);

  // The gate reader carries no driver session; its verdicts are plain text.
  app.get(
    rutaDe('validar_qr'),
    { schema: { querystring: esquemaDe('validar_qr', { qr: Texto() }) }, config: { ...ABIERTA, cambiaEstado: true } },
    async (req, reply) => {
      const codigo = req.query.qr.trim();
      // A pass first, else an entry ticket: the first scan lets the car in, the next one out.
      const veredicto = (codigo && (veredictoDe(reservas.escanear(codigo, decidirPase)) ?? veredictoDe(ctx.tickets.escanear(codigo, decidirEntrada)))) || NO_VALIDO;
      return reply.code(veredicto.code).type('text/plain; charset=utf-8').send(veredicto.text);
    },
  );
}
