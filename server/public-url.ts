// The address the stand-in writes into its answers (a checkout's page, a photo). A Host
// header is the client's to choose: it is used only when it names this machine, and
// PUBLIC_URL, when set, is used instead (behind a proxy, the name drivers reach it by).
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config';

const COMODINES = new Set(['0.0.0.0', '::', '']);

/** The host names that are this machine's own: loopback, its name and its interfaces' addresses. */
export function nombresPropios(config: Pick<Config, 'host'>): Set<string> {
  const nombres = new Set(['localhost', '127.0.0.1', '::1', hostname().toLowerCase()]);
  for (const direcciones of Object.values(networkInterfaces())) for (const d of direcciones ?? []) nombres.add(d.address.toLowerCase());
  if (!COMODINES.has(config.host)) nombres.add(config.host.toLowerCase());
  return nombres;
}

/** The base address (scheme://host[:port]) of the stand-in's own addresses, for one request. */
export function direccionPublica(config: Pick<Config, 'host' | 'port' | 'publicUrl'>): (req: FastifyRequest) => string {
  const { publicUrl } = config;
  if (publicUrl !== undefined) return () => publicUrl;
  const propios = nombresPropios(config);
  const porDefecto = `${COMODINES.has(config.host) ? 'localhost' : config.host}:${config.port}`;
  return (req) => {
    const nombre = req.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
    return `${req.protocol}://${propios.has(nombre) ? req.host : porDefecto}`;
  };
}
