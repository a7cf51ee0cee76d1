import type { FastifyRequest } from 'fastify';
import type { Reloj } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';
import type { DevTokens, GoogleTokenVerifier } from './google-tokens';
import type { Cuentas } from './accounts/repo';
import type { NuevasReservas } from './booking/repo';
import type { Buzon } from './outbox';
import type { Lotes } from './board/repo';
import type { Pases } from './passes/repo';
import type { Pagos } from './payments/repo';
import type { Reservas } from './passes/reservations';
import type { Vehiculos } from './vehicles/repo';
import type { Tickets } from './tickets/repo';
import type { Sesiones } from './sessions';
import type { LimiteDeAcceso } from './sign-in-limits';

/** What every group of routes works with. */
export interface AppContext {
  config: Config;
  db: Db;
  reloj: Reloj;
  sesiones: Sesiones;
  /** Sign-in and registration attempts: `acceso.antes` is their preHandler. */
  acceso: LimiteDeAcceso;
  /** Password recovery's own budget. */
  recuperacion: LimiteDeAcceso;
  devTokens: DevTokens;
  google: GoogleTokenVerifier;
  cuentas: Cuentas;
  lotes: Lotes;
  reservas: Reservas;
  nuevasReservas: NuevasReservas;
  pases: Pases;
  vehiculos: Vehiculos;
  pagos: Pagos;
  tickets: Tickets;
  /** The base address (scheme://host[:port]) of the addresses the stand-in writes. */
  direccionPublica: (req: FastifyRequest) => string;
  /** Where recovery codes are "mailed". */
  buzon: Buzon;
}
