// One envelope for every refusal: {status: "error", message} with its HTTP status,
// whoever refuses (a route, a schema, Fastify itself, Node's HTTP parser). The gate's
// plain-text verdicts are the protocol's one exception.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RespuestaError } from '../src/contract/answers';

export const sobre = (message: string): RespuestaError => ({ status: 'error', message });

/** A refusal thrown anywhere in a request; the error handler answers it in the envelope. */
export class Rechazo extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function rechazar(statusCode: number, message: string): never {
  throw new Rechazo(statusCode, message);
}

const MENSAJES: Record<number, string> = {
  400: 'Solicitud no válida',
  404: 'Servicio no encontrado',
  405: 'Método no permitido',
  408: 'La solicitud tardó demasiado',
  413: 'Solicitud demasiado grande',
  414: 'Dirección demasiado larga',
  415: 'Tipo de contenido no admitido',
  429: 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.',
  431: 'Encabezados demasiado grandes',
  500: 'Error interno del servidor',
};

export const mensajeDe = (statusCode: number) => MENSAJES[statusCode] ?? MENSAJES[statusCode >= 500 ? 500 : 400]!;

/** A URL's path: its query can carry tokens, which are never logged. */
export const sinQuery = (url: string) => url.split('?', 1)[0] ?? '';

/** Longest URL taken; a longer one (an oversized query) is refused before it is parsed. */
export const MAX_URL_LENGTH = 4096;

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Rechazo, req, reply) => {
    if (error instanceof Rechazo) return reply.code(error.statusCode).send(sobre(error.message));
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      console.error(`${req.method} ${sinQuery(req.url)}: ${error.stack ?? error.message}`);
      return reply.code(500).send(sobre(mensajeDe(500)));
    }
    return reply.code(code).send(sobre(mensajeDe(code)));
  });

  app.addHook('onRequest', (req, _reply, done) => {
    done(req.url.length > MAX_URL_LENGTH ? new Rechazo(414, mensajeDe(414)) : undefined);
  });
}

/**
 * Cuts a request whose body has not arrived `ms` after its headers. Node's own
 * requestTimeout (set as well) covers the headers only: a client that sends its
 * body a byte at a time would otherwise hold a connection for ever.
 */
export function installBodyTimeout(app: FastifyInstance, ms: number): void {
  app.addHook('onRequest', (req, reply, done) => {
    const conCuerpo = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    if (conCuerpo && !req.raw.complete) {
      const timer = setTimeout(() => {
        if (req.raw.complete || reply.raw.headersSent) return;
        const body = JSON.stringify(sobre(mensajeDe(408)));
        reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body), connection: 'close' });
        reply.raw.end(body, () => req.raw.socket.destroy());
      }, ms);
      reply.raw.once('close', () => clearTimeout(timer));
    }
    done();
  });
}

/** Fastify's own refusals of a request it cannot route (a URL that is not valid UTF-8, say). */
export function frameworkErrors(_error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send(sobre(mensajeDe(400)));
}

/** What Node's HTTP parser refuses before Fastify sees a request: timeouts, huge headers, garbage. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const code = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(sobre(mensajeDe(code)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${code === 408 ? 'Request Timeout' : code === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
