// Where a request that changes state may come from. The session cookie is SameSite=Lax,
// so a page of another origin on the same site (another subdomain, another port) sends
// it along: such a page must not act for the driver. Browsers say where a request comes
// from (Sec-Fetch-Site, Origin); native HTTP clients and curl send neither and go on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Rechazo } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes state: it is checked like a POST. */
    cambiaEstado?: boolean;
  }
}

export const ORIGEN_NO_PERMITIDO = 'Solicitud no permitida desde este origen';

const SEGUROS = new Set(['GET', 'HEAD', 'OPTIONS']);

const cabecera = (req: FastifyRequest, nombre: string): string | undefined => {
  const valor = req.headers[nombre];
  return typeof valor === 'string' ? valor : undefined;
};

/**
 * Whether an unsafe request comes from a page that may send it: the stand-in's own
 * origin, or one of `permitidos`. A request that names no origin at all is no page's.
 */
export function origenPermitido(req: FastifyRequest, permitidos: ReadonlySet<string>): boolean {
  const sitio = cabecera(req, 'sec-fetch-site');
  if (sitio === 'same-origin') return true;
  const origen = cabecera(req, 'origin');
  // Older browsers send Origin without Sec-Fetch-Site: their own origin is the one they reached
  if (origen !== undefined) return permitidos.has(origen) || origen === `${req.protocol}://${req.host}`;
  // "none": the driver's own navigation (a typed address, a bookmark), which no page can forge
  return sitio === undefined || sitio === 'none';
}

/** Refuses, before its body is read, an unsafe request from a page that may not send it. */
export function installOriginCheck(app: FastifyInstance, permitidos: ReadonlySet<string>): void {
  app.addHook('onRequest', (req, _reply, done) => {
    const inseguro = !SEGUROS.has(req.method) || req.routeOptions.config.cambiaEstado === true;
    done(inseguro && !origenPermitido(req, permitidos) ? new Rechazo(403, ORIGEN_NO_PERMITIDO) : undefined);
  });
}
