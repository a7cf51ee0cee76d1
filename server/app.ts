import { existsSync } from 'node:fs';
import { join } from 'node:path';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import { Reloj } from './clock';
import type { Config } from './config';
import type { AppContext } from './context';
import type { Db } from './db/database';
import { clientErrorHandler, frameworkErrors, installBodyTimeout, installErrorHandling, mensajeDe, sinQuery, sobre } from './errors';
import { DevTokens, fetchGoogleKeys, GoogleTokenVerifier, type FetchKeys } from './google-tokens';
import { Cuentas } from './accounts/repo';
import { Saldos } from './payments/balances';
import { NuevasReservas } from './booking/repo';
import { Buzon } from './outbox';
import { Lotes } from './board/repo';
import { Pases } from './passes/repo';
import { Pagos } from './payments/repo';
import { Reservas } from './passes/reservations';
import { Tickets } from './tickets/repo';
import { SesionesRepo } from './sessions-repo';
import { Vehiculos } from './vehicles/repo';
import { accountsArea } from './accounts/routes';
import { registerPhotoFiles } from './accounts/photo-routes';
import { boardArea } from './board/routes';
import { bookingArea } from './booking/routes';
import { passesArea } from './passes/routes';
import { paymentsArea } from './payments/routes';
import { ticketsArea } from './tickets/routes';
import { vehiclesArea } from './vehicles/routes';
import { registerDevGoogleRoutes, registerTestRoutes } from './dev/routes';
import { registerDevTileRoutes } from './dev/tiles';
import { installOriginCheck } from './origins';
import { direccionPublica } from './public-url';
import { decodificadores, type App } from './schemas';
import { cabecerasDeSeguridad } from './security-headers';
import { Sesiones } from './sessions';
import { installValidators } from './validators';
import { LimiteDeAcceso } from './sign-in-limits';

// Each area is an encapsulated plugin: its hooks and decorators stay its own
const AREAS = [accountsArea, boardArea, bookingArea, passesArea, vehiclesArea, paymentsArea, ticketsArea];

export interface ServerOptions {
  config: Config;
  /** The server closes it when it closes. */
  db: Db;
  now?: () => Date;
  fetchGoogleKeys?: FetchKeys;
  /** One line per request: method, path without its query, status. */
  logRequests?: boolean;
  /** Tests shorten it. */
  requestTimeoutMs?: number;
  /** How a slowed sign-in waits; tests record it instead. */
  esperar?: (ms: number) => Promise<void>;
}

/** A request that has not finished arriving in this time is cut. */
export const REQUEST_TIMEOUT_MS = 30_000;

// Answers about drivers must not be kept by the browser or a proxy
const NO_STORE = { 'cache-control': 'no-store' };

export async function buildServer(options: ServerOptions): Promise<App> {
  const { config, db } = options;
  const now = options.now ?? (() => new Date());

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const { trustProxy } = config;
  const seguridad = cabecerasDeSeguridad(config);
  const seguridadApi = { ...seguridad, ...NO_STORE };
  const cabeceras = (url: string) => (url.startsWith('/api/') ? seguridadApi : seguridad);
  const app: App = Fastify({
    // Fastify's own logger would write full URLs, and tokens travel in query strings
    logger: false,
    requestTimeout,
    // Node looks for requests past their time every 30 s unless told otherwise
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeout / 4) },
    // A hop count trusts that many proxies nearest the stand-in, whatever their address
    trustProxy: typeof trustProxy === 'number' ? (_address: string, hop: number) => hop < trustProxy : trustProxy,
    clientErrorHandler,
    ajv: { plugins: [decodificadores] },
    frameworkErrors: (error, req, reply) => {
      void reply.headers(cabeceras(req.url));
      frameworkErrors(error, req, reply);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => db.close());

  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      console.info(`${req.method} ${sinQuery(req.url)} ${reply.statusCode}`);
    });
  }

  app.addHook('onRequest', (req, reply, done) => {
    void reply.headers(cabeceras(req.url));
    done();
  });
  installErrorHandling(app);
  installOriginCheck(app, new Set([...config.appOrigins, ...config.webviewOrigins, ...(config.publicUrl ? [config.publicUrl] : [])]));
  installBodyTimeout(app, requestTimeout);
  installValidators(app);
  // Only the configured app origins may call with credentials; none by default (same origin only)
  if (config.appOrigins.length > 0) await app.register(cors, { origin: config.appOrigins, credentials: true, methods: ['GET', 'POST'] });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(rateLimit, { global: false });
  await app.register(fastifyStatic, { root: config.distDir, index: 'index.html' });

  const reloj = new Reloj(config.timeZone, now);
  const lotes = new Lotes(db);
  const reservas = new Reservas(db);
  const saldos = new Saldos(db);
  const pagos = new Pagos(db, saldos, reloj);
  const tickets = new Tickets(db, lotes);
  const esperar = options.esperar ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const ventanaMs = config.loginWindowSeconds * 1000;
  const lentoMs = config.loginSlowSeconds * 1000;
  const alMs = () => now().getTime();
  const ctx: AppContext = {
    config,
    db,
    reloj,
    sesiones: new Sesiones(new SesionesRepo(db), config.sessionDays, now),
    acceso: new LimiteDeAcceso(
      { porDireccion: config.loginMaxPerAddress, porCuentaYDireccion: config.loginMaxPerAccount, lentoPorCuenta: config.loginSlowPerAccount, lentoMs, ventanaMs },
      alMs,
      esperar,
    ),
    recuperacion: new LimiteDeAcceso(
      { porDireccion: config.recoveryMaxPerAddress, porCuentaYDireccion: config.recoveryMaxPerAccount, lentoPorCuenta: config.loginSlowPerAccount, lentoMs, ventanaMs },
      alMs,
      esperar,
    ),
    devTokens: new DevTokens(config.devTokenSecret, now),
    google: new GoogleTokenVerifier(config.googleClientIds, options.fetchGoogleKeys ?? fetchGoogleKeys, now),
    cuentas: new Cuentas(db),
    lotes,
    reservas,
    nuevasReservas: new NuevasReservas(db, lotes, reservas, tickets, pagos, saldos),
    pases: new Pases(db, reservas, tickets, saldos),
    vehiculos: new Vehiculos(db),
    pagos,
    tickets,
    buzon: new Buzon(config.outboxDir),
    direccionPublica: direccionPublica(config),
  };
  app.decorateRequest('conductor', 0);

  // The session scope: a route registered in it needs a live session (401 before its body
  // is read) and may name only the session's driver (403), unless it says `config: ABIERTA`.
  registerPhotoFiles(app, ctx);
  await app.register(async (conSesion: App) => {
    conSesion.addHook('onRequest', ctx.sesiones.exigirSesion);
    conSesion.addHook('preHandler', ctx.sesiones.mismoConductor);
    for (const area of AREAS) await conSesion.register(area, { ctx });
  });
  if (config.devGoogleChooser) registerDevGoogleRoutes(app, ctx);
  if (config.enableTestApi) registerTestRoutes(app, ctx);
  if (config.devMapTiles) registerDevTileRoutes(app);

  const indexHtml = join(config.distDir, 'index.html');
  app.setNotFoundHandler((req, reply) => {
    const path = sinQuery(req.url);
    if (path.startsWith('/api/') || path.startsWith('/dev/')) return reply.code(404).send(sobre(mensajeDe(404)));
    // The client is one page: its own paths load index.html; a missing file stays missing
    const pareceArchivo = /\.[^/]*$/.test(path);
    if ((req.method === 'GET' || req.method === 'HEAD') && !pareceArchivo && existsSync(indexHtml)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
  });

  return app;
}
