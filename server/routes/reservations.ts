// The driver's current reservations and the gate reader's scan.
import type { RespuestaReservas } from '../../src/contract/answers';
import { rutaDe } from '../../src/contract/endpoints';
import type { AppContext } from '../context';
import { decidirEscaneo, estadoPresentado } from '../estado';
import { Entero, esquemaDe, Texto, type App } from '../schemas';

// Same answer for unknown, used and cancelled codes: nothing that helps guessing.
const NO_VALIDO = { code: 404, text: 'Código no válido' } as const;

export function registerReservationRoutes(app: App, ctx: AppContext): void {
  const { reservas, reloj } = ctx;

  app.post(
    rutaDe('get_reserva_activa'),
    { schema: { body: esquemaDe('get_reserva_activa', { id_usuario: Entero() }) }, preHandler: ctx.sesiones.exigir },
    async (req): Promise<RespuestaReservas> => {
      const hoy = reloj.dia();
      return {
        status: 'success',
        reservas: reservas.vigentesDe(req.conductor).map((r) => ({ ...r, estado: estadoPresentado(r, hoy) })),
      };
    },
  );

  /** A reservation's pass: the first scan lets the car in, the next one lets it out. */
  function validarReserva(codigo: string): { code: number; text: string } | undefined {
    const escaneo = reservas.escanear(codigo, (pase) => decidirEscaneo(pase, reloj, ctx.config.gateRepeatSeconds));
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

  // The gate reader carries no driver session; its verdicts are plain text.
  app.get(
    rutaDe('validar_qr'),
    { schema: { querystring: esquemaDe('validar_qr', { qr: Texto() }) } },
    async (req, reply) => {
      const codigo = req.query.qr.trim();
      // Entry tickets (generar_ticket) get their own check here, after reservations.
      const veredicto = (codigo && validarReserva(codigo)) || NO_VALIDO;
      return reply.code(veredicto.code).type('text/plain; charset=utf-8').send(veredicto.text);
    },
  );
}
