// A driver's passes: cancelling one and adding hours to it.
import { rutaDe } from '../../src/contract/endpoints';
import type { Rechazo } from '../decision';
import { registerGateRoutes } from './gate-routes';
import { decidirCancelacion, decidirExtension } from './rules';
import { rechazar } from '../errors';
import { HORAS_MAXIMAS } from './reservations';
import * as Respuesta from '../answers';
import { Entero, esquemaDe, Monto, Texto, type App, type AreaOptions } from '../schemas';

// The same for an unknown token and another driver's: nothing that helps guessing.
const NO_ENCONTRADA = 'Reserva no encontrada';

const rechazarCon = (d: Rechazo): never => rechazar(d.codigo, d.mensaje);

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function passesArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { pases, reloj } = ctx;

  app.post(
    rutaDe('cancelar_reserva'),
    {
      schema: { response: { 200: Respuesta.Simple }, body: esquemaDe('cancelar_reserva', { token_qr: Texto(), id_usuario: Entero() }) }
    },
    async (req) => {
      const d = pases.cancelar(req.body.token_qr, req.conductor, (p) => decidirCancelacion(p, reloj)) ?? rechazar(404, NO_ENCONTRADA);
      if (d.accion === 'rechazo') return rechazarCon(d);
      return { status: 'success' as const, message: d.mensaje };
    },
  );

  app.post(
    rutaDe('extender_reserva'),
    {
      schema: {
        response: { 200: Respuesta.Simple },
        body: esquemaDe('extender_reserva', {
          token_qr: Texto(),
          horas_adicionales: Entero(),
          monto: Monto(64),
          metodo: Texto(64),
          id_usuario: Entero(),
        }),
      }
    },
    async (req) => {
      const b = req.body;
      const pedido = { horas: b.horas_adicionales, monto_centavos: b.monto, metodo: b.metodo };
      const d =
        pases.extender(b.token_qr, req.conductor, reloj.ahoraMs(), (p, otras) => decidirExtension(p, pedido, otras, reloj, HORAS_MAXIMAS)) ??
        rechazar(404, NO_ENCONTRADA);
      if (d.accion === 'rechazo') return rechazarCon(d);
      return { status: 'success' as const, message: d.mensaje };
    },
  );

  registerGateRoutes(app, ctx);
}
