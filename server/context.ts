import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Reloj } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';
import type { DevTokens, GoogleTokenVerifier } from './google-tokens';
import type { Cuentas } from './repos/accounts';
import type { NuevasReservas } from './repos/booking';
import type { Buzon } from './outbox';
import type { Lotes } from './repos/lots';
import type { Pases } from './repos/passes';
import type { Pagos } from './repos/payments';
import type { Reservas } from './repos/reservations';
import type { Vehiculos } from './repos/vehicles';
import type { Tickets } from './repos/tickets';
import type { Sesiones } from './sessions';

/** What every group of routes works with. */
export interface AppContext {
  config: Config;
  db: Db;
  reloj: Reloj;
  sesiones: Sesiones;
  /** The preHandler of the sign-in routes: attempts per address and per account. */
  limiteDeAcceso: preHandlerAsyncHookHandler;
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
  /** Where recovery codes are "mailed". */
  buzon: Buzon;
}
