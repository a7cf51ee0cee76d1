// Booking a slot: the availability check before the dialog submits, and the
// reservation itself, paid from the balance (straight away, or after a card
// payment credited to it).
import { rutaDe } from '../../src/contract/endpoints';
import { parseEntero } from '../../src/contract/text-forms';
import { mensajeDe, rechazar } from '../errors';
import { decidirReserva, proximoInicio } from './rules';
import * as Respuesta from '../answers';
import { Entero, esquemaDe, Monto, Texto, type App, type AreaOptions } from '../schemas';
import { ABIERTA } from '../sessions';

/** id_vehiculo as the client sends it: "null" for none, else a vehicle's id. */
function vehiculoDe(texto: string): number | null {
  if (texto.trim() === 'null') return null;
  return parseEntero(texto) ?? rechazar(400, 'El vehículo no es válido.');
}

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function bookingArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { nuevasReservas, tickets, reloj } = ctx;

  // Names no driver: a slot's next start is no one's secret (the board shows it held).
  // "Next" is the earliest reservation not entered yet that starts now or later; one
  // already due, and a stay under way, show on the board instead. An entry ticket's
  // hold is named, for it runs to the end of the day.
  app.get(
    rutaDe('check_disponibilidad'),
    { config: ABIERTA, schema: { response: { 200: Respuesta.Disponibilidad }, querystring: esquemaDe('check_disponibilidad', { id_espacio: Entero() }) } },
    async (req) => {
      const id = req.query.id_espacio;
      const ahora = reloj.ahoraMs();
      const proxima = proximoInicio(nuevasReservas.proximaDe(id, ahora), tickets.queOcupan(id, ahora), reloj);
      return proxima === undefined ? { status: 'disponible' as const } : { status: 'busy_future' as const, proxima_reserva: reloj.texto(proxima) };
    },
  );

  // Nine fields with tipo_operacion "reserva_directa", or eight after a card payment
  // (monto is then the price without the reservation charge). Both pay price + charge
  // from the balance: after a card payment, what its checkout credited there.
  app.post(
    rutaDe('crear_reserva'),
    {
      schema: {
        response: { 200: Respuesta.ReservaCreada },
        body: esquemaDe('crear_reserva', {
          id_usuario: Entero(),
          id_espacio: Entero(),
          monto: Monto(32),
          hora_llegada_estimada: Texto(32),
          metodo: Texto(16),
          horas: Entero(),
          nombre_reserva: Texto(200),
          id_vehiculo: Texto(32),
          tipo_operacion: Texto(32),
        }),
      }
    },
    async (req) => {
      const b = req.body;
      if (b.tipo_operacion !== '' && b.tipo_operacion !== 'reserva_directa') rechazar(400, mensajeDe(400));
      const monto_centavos = b.monto ?? rechazar(400, 'El monto no es válido.');
      const pedido = {
        id_espacio: b.id_espacio,
        llegada_ms: reloj.leerMs(b.hora_llegada_estimada),
        horas: b.horas,
        monto_centavos,
        trasPagoConTarjeta: b.tipo_operacion === '',
      };
      const resultado = nuevasReservas.reservar(
        {
          id_usuario: req.conductor,
          id_espacio: pedido.id_espacio,
          id_vehiculo: vehiculoDe(b.id_vehiculo),
          nombre_reserva: b.nombre_reserva,
          horas: pedido.horas,
          metodo: b.metodo === 'Stripe' ? 'Stripe' : 'Saldo',
          created_at_ms: reloj.ahoraMs(),
          hoy: reloj.hoy(),
        },
        (datos) => decidirReserva(pedido, datos, reloj, ctx.config.reservationMaxFuture),
      );
      if (resultado.accion === 'rechazo') rechazar(resultado.codigo, resultado.mensaje);
      return { status: 'success' as const, message: 'Reserva creada', token_qr: resultado.token_qr };
    },
  );
}
