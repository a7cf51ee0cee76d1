import type { Config } from './config';
import type { Db } from './db';
import type { DevTokens, GoogleTokenVerifier } from './google-tokens';
import type { TicketRepository } from './repositories/tickets';

/** What every group of routes works with. */
export interface AppContext {
  config: Config;
  db: Db;
  now: () => Date;
  devTokens: DevTokens;
  google: GoogleTokenVerifier;
  tickets: TicketRepository;
}
