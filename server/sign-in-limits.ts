// Limits on sign-in attempts, per address and per account, so that passwords cannot be
// guessed at speed. Every attempt counts, right or wrong; the counters live in memory.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Config } from './config';
import { mensajeDe, rechazar } from './errors';

// The form fields that name the account being signed in to
const CAMPOS_CUENTA = ['correo', 'email'];

function cuentaDe(req: FastifyRequest): string {
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  for (const campo of CAMPOS_CUENTA) {
    const valor = body[campo];
    if (typeof valor === 'string' && valor.trim()) return valor.trim().toLowerCase();
  }
  return '';
}

/** The preHandler of the sign-in routes: HTTP 429 past either limit. Needs @fastify/rate-limit on `app`. */
export function limiteDeAcceso(app: FastifyInstance, config: Config): preHandlerAsyncHookHandler {
  const timeWindow = config.loginWindowSeconds * 1000;
  const porDireccion = app.createRateLimit({ max: config.loginMaxPerAddress, timeWindow });
  const porCuenta = app.createRateLimit({ max: config.loginMaxPerAccount, timeWindow, keyGenerator: cuentaDe });
  return async (req) => {
    const [direccion, cuenta] = await Promise.all([porDireccion(req), cuentaDe(req) ? porCuenta(req) : undefined]);
    const excedido = (r: typeof direccion | undefined) => r !== undefined && !r.isAllowed && r.isExceeded;
    if (excedido(direccion) || excedido(cuenta)) rechazar(429, mensajeDe(429));
  };
}
