import { existsSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config';
import type { AppContext } from './context';
import type { Db } from './db';
import { DevTokens, fetchGoogleKeys, GoogleTokenVerifier, type FetchKeys } from './google-tokens';
import { registerAccountRoutes } from './routes/accounts';
import { registerBoardRoutes } from './routes/board';
import { registerDevGoogleRoutes, registerTestRoutes } from './routes/dev';
import { registerDevTileRoutes } from './routes/dev-tiles';
import { registerReservationRoutes } from './routes/reservations';

export interface ServerOptions {
  config: Config;
  /** The server closes it when it closes. */
  db: Db;
  now?: () => Date;
  fetchGoogleKeys?: FetchKeys;
  /** One line per request: method, path without its query, status. */
  logRequests?: boolean;
}

const sinQuery = (url: string) => url.split('?', 1)[0] ?? '';

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? (() => new Date());
  const ctx: AppContext = {
    config,
    db,
    now,
    devTokens: new DevTokens(config.devTokenSecret, now),
    google: new GoogleTokenVerifier(config.googleClientIds, options.fetchGoogleKeys ?? fetchGoogleKeys, now),
  };

  // Fastify's own logger would write full URLs, and tokens travel in query strings
  const app = Fastify({ logger: false });
  app.addHook('onClose', async () => db.close());

  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.info(`${req.method} ${sinQuery(req.url)} ${reply.statusCode}`);
    });
  }

  app.setErrorHandler((error: { statusCode?: number; stack?: string; message?: string }, req, reply) => {
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      console.error(`${req.method} ${sinQuery(req.url)}: ${error.stack ?? error.message}`);
      return reply.code(500).send({ status: 'error', message: 'Error interno del servidor' });
    }
    return reply.code(code).send({ status: 'error', message: 'Solicitud no válida' });
  });

  await app.register(formbody);
  await app.register(fastifyStatic, { root: config.distDir, index: 'index.html' });

  registerAccountRoutes(app, ctx);
  registerBoardRoutes(app, ctx);
  registerReservationRoutes(app, ctx);
  if (config.devGoogleChooser) registerDevGoogleRoutes(app, ctx);
  if (config.enableTestApi) registerTestRoutes(app, ctx);
  if (config.devMapTiles) registerDevTileRoutes(app);

  const indexHtml = join(config.distDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const path = sinQuery(req.url);
    if (path.startsWith('/api/') || path.startsWith('/dev/')) {
      return reply.code(404).send({ status: 'error', message: 'Servicio no encontrado' });
    }
    // The client is one page: its own paths load index.html; a missing file stays missing
    const pareceArchivo = /\.[^/]*$/.test(path);
    if ((req.method === 'GET' || req.method === 'HEAD') && !pareceArchivo && existsSync(indexHtml)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  return app;
}
