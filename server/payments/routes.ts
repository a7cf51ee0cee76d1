// Card checkouts: crear_preferencia_stripe.php opens one for a top-up or a reservation,
// and the stand-in plays the provider with its own hosted page and return pages.
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { rutaDe } from '../../src/contract/endpoints';
import { mensajeDe, rechazar } from '../errors';
import { pesos } from '../money';
import { cabecerasDePaginaDePago, paginaDePago, paginaDeRetorno, paginaNoEncontrada } from './pages';
import { REFERENCIA_RE, type EstadoPago, type Pago } from './repo';
import { AL_ABRIR_PAGO, validarPedido } from '../booking/rules';
import * as Respuesta from '../answers';
import { Entero, EnteroLeido, esquemaDe, Monto, Texto, type App, type AreaOptions } from '../schemas';
import { ABIERTA } from '../sessions';

/** Smallest and largest top-up, in cents. */
const RECARGA_MIN = 10_00;
const RECARGA_MAX = 10_000_00;

const PAGINA = rutaDe('pagina_pago');
const DEMASIADOS_PENDIENTES = 'Tienes demasiados pagos sin terminar. Termínalos o espera una hora e inténtalo de nuevo.';
const RETORNO: Record<EstadoPago, string> = {
  pagado: rutaDe('pago_exitoso'),
  cancelado: rutaDe('pago_fallido'),
  pendiente: rutaDe('pago_pendiente'),
};

const ConReferencia = Type.Object({ referencia: Texto(64) });
const Decidir = Type.Object({
  referencia: Texto(64),
  decision: Type.Union([Type.Literal('pagar'), Type.Literal('rechazar'), Type.Literal('pendiente')]),
});

// Both checkouts share the endpoint: a top-up names its flow, a reservation its
// operation. One form reader takes the fields of either; each missing one reads as "".
const Checkout = Type.Object({
  ...esquemaDe('checkout_reserva', {
    id_usuario: Entero(),
    id_espacio: Entero(),
    monto: Monto(),
    hora_llegada_estimada: Texto(32),
    metodo: Texto(32),
    horas: EnteroLeido(),
    nombre_reserva: Texto(200),
    id_vehiculo: Texto(32),
    tipo_operacion: Texto(32),
  }).properties,
  ...esquemaDe('checkout_recarga', {
    id_usuario: Entero(),
    monto: Monto(),
    tipo_flujo: Texto(32),
    id_espacio: Entero(),
    nombre_reserva: Texto(200),
  }).properties,
});

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function paymentsArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { pagos, reloj } = ctx;
  const cabeceras = cabecerasDePaginaDePago(ctx.config);
  const maximo = ctx.config.checkoutMaxOpen;

  app.post(
    rutaDe('crear_preferencia_stripe'),
    { schema: { response: { 200: Respuesta.Checkout }, body: Checkout } },
    async (req) => {
      const b = req.body;
      let referencia: string | undefined;
      if (b.tipo_flujo === 'recarga') {
        const centavos = b.monto;
        if (centavos === undefined || centavos < RECARGA_MIN) rechazar(400, 'El monto mínimo de recarga es $10 MXN');
        if (centavos > RECARGA_MAX) rechazar(400, 'El monto máximo de recarga es $10,000 MXN');
        referencia = pagos.crear(
          {
            id_usuario: req.conductor,
            tipo_flujo: 'recarga',
            monto_centavos: centavos,
            concepto: 'Recarga de Saldo Tolvena',
            datos: { monto: String(pesos(centavos)) },
            created_at_ms: reloj.ahoraMs(),
          },
          maximo,
        );
      } else if (b.tipo_operacion === 'pago_reserva') {
        const centavos = b.monto;
        if (centavos === undefined || centavos === 0) rechazar(400, 'Monto no válido');
        const horas = b.horas ?? 0;
        // The card pays what a reservation costs: the price line's total + the reservation charge.
        const pedido = { llegada_ms: reloj.leerMs(b.hora_llegada_estimada), horas, monto_centavos: centavos, conCargo: true };
        const valido = validarPedido(pedido, ctx.lotes.espacioPorId(b.id_espacio), reloj, AL_ABRIR_PAGO, false);
        if (valido.accion === 'rechazo') rechazar(valido.codigo, valido.mensaje);
        const { espacio, llegada } = valido;
        referencia = pagos.crear(
          {
            id_usuario: req.conductor,
            tipo_flujo: 'reserva',
            monto_centavos: centavos,
            concepto: `Reserva del cajón C${espacio.numero_espacio} en ${espacio.lote} (${horas} h)`,
            datos: {
              id_espacio: String(b.id_espacio),
              monto: String(pesos(centavos)),
              hora_llegada_estimada: reloj.texto(llegada),
              horas: String(horas),
              nombre_reserva: b.nombre_reserva,
              id_vehiculo: b.id_vehiculo,
            },
            created_at_ms: reloj.ahoraMs(),
          },
          maximo,
        );
      } else {
        return rechazar(400, mensajeDe(400));
      }
      if (referencia === undefined) rechazar(429, DEMASIADOS_PENDIENTES);
      return { status: 'success' as const, url_pago: `${ctx.direccionPublica(req)}${PAGINA}?referencia=${referencia}` };
    },
  );

  const dePagina = (reply: FastifyReply) => {
    reply.removeHeader('x-frame-options');
    return reply.headers(cabeceras);
  };
  const enviarPagina = (reply: FastifyReply, code: number, cuerpo: string) => dePagina(reply).code(code).send(cuerpo);
  const buscar = (referencia: string): Pago | undefined => (REFERENCIA_RE.test(referencia) ? pagos.leer(referencia) : undefined);

  // The provider's page: open to whoever holds the checkout's address, as a hosted page is.
  app.get(PAGINA, { config: ABIERTA, schema: { querystring: ConReferencia } }, async (req, reply) => {
    const pago = buscar(req.query.referencia);
    return pago ? enviarPagina(reply, 200, paginaDePago(pago, PAGINA)) : enviarPagina(reply, 404, paginaNoEncontrada());
  });

  app.post(PAGINA, { config: ABIERTA, schema: { body: Decidir } }, async (req, reply) => {
    const { referencia, decision } = req.body;
    const pago = REFERENCIA_RE.test(referencia) ? pagos.decidir(referencia, decision, reloj.ahoraMs()) : undefined;
    if (!pago) return enviarPagina(reply, 404, paginaNoEncontrada());
    // The outcome is the checkout's, not the button's: a paid checkout stays paid. The
    // redirect carries the pages' headers too: a browser weighs each hop's opener policy.
    return dePagina(reply).redirect(`${RETORNO[pago.estado]}?referencia=${pago.referencia}`, 303);
  });

  // The return pages show what became of the checkout; loading them changes nothing.
  for (const ruta of Object.values(RETORNO)) {
    app.get(ruta, { config: ABIERTA, schema: { querystring: ConReferencia } }, async (req, reply) => {
      const pago = buscar(req.query.referencia);
      return pago ? enviarPagina(reply, 200, paginaDeRetorno(pago)) : enviarPagina(reply, 404, paginaNoEncontrada());
    });
  }
}
