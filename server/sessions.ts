// Sign-in sessions: a random token in an HttpOnly cookie, kept in the database only as
// its SHA-256 (a random 256-bit token needs no slow hash), so that a restart keeps them.
// Every area's routes are registered in the session scope (see app.ts), whose hooks below
// demand one unless a route says `config: ABIERTA`; they read the driver from the request,
// never from its own id_usuario.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { NO_AUTORIZADO, SIN_SESION } from '../src/contract/answers';
import { parseEntero } from '../src/contract/text-forms';
import { rechazar } from './errors';
import type { SesionesRepo } from './sessions-repo';

export const COOKIE_SESION = 'tolvena_sesion';

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's driver, set by the session scope's check; 0 on open routes. */
    conductor: number;
  }
  interface FastifyContextConfig {
    /** A route of the session scope that needs no session. */
    abierta?: true;
  }
}

/** The `config` of a route that is open without a session; a comment beside it says why. */
export const ABIERTA = { abierta: true } as const;

const abierta = (req: FastifyRequest) => req.routeOptions.config.abierta === true;

const hashDe = (token: string) => createHash('sha256').update(token).digest('hex');
const TOKEN_RE = /^[A-Za-z0-9_-]{43}$/;

export class Sesiones {
  constructor(
    private readonly repo: SesionesRepo,
    private readonly dias: number,
    private readonly now: () => Date,
  ) {}

  private tokenDe(req: FastifyRequest): string | undefined {
    const token = req.cookies[COOKIE_SESION];
    return token !== undefined && TOKEN_RE.test(token) ? token : undefined;
  }

  /**
   * Opens a session for the driver and sets its cookie; a session the request carried ends.
   * False, opening nothing, when the driver's credentials moved past `credencialGen` (the
   * generation the sign-in checked): a password reset while the check ran wins.
   */
  abrir(req: FastifyRequest, reply: FastifyReply, idUsuario: number, credencialGen: number): boolean {
    const anterior = this.tokenDe(req);
    if (anterior) this.repo.borrar(hashDe(anterior));
    const ahora = this.now().getTime();
    const duracionMs = this.dias * 86_400_000;
    this.repo.borrarVencidas(ahora);
    const token = randomBytes(32).toString('base64url');
    if (!this.repo.crear(hashDe(token), idUsuario, credencialGen, ahora, ahora + duracionMs)) return false;
    void reply.setCookie(COOKIE_SESION, token, {
      httpOnly: true,
      sameSite: 'lax',
      // req.protocol honours X-Forwarded-Proto only when TRUST_PROXY says so
      secure: req.protocol === 'https',
      path: '/',
      maxAge: duracionMs / 1000,
    });
    return true;
  }

  /** The hash by which the request's session is stored, if it carries one. */
  hashDeSesion(req: FastifyRequest): string | undefined {
    const token = this.tokenDe(req);
    return token ? hashDe(token) : undefined;
  }

  /** Ends the request's session, if any, and clears its cookie. */
  cerrar(req: FastifyRequest, reply: FastifyReply): void {
    const token = this.tokenDe(req);
    if (token) this.repo.borrar(hashDe(token));
    void reply.clearCookie(COOKIE_SESION, { path: '/', httpOnly: true, sameSite: 'lax', secure: req.protocol === 'https' });
  }


  /** The driver of the request's live session, if it has one. */
  conductorDe(req: FastifyRequest): number | undefined {
    const token = this.tokenDe(req);
    return token ? this.repo.conductor(hashDe(token), this.now().getTime()) : undefined;
  }

  /**
   * The second half of the session scope's check, once the body is in: a request whose
   * id_usuario (form field or query key) names another driver than the session's is a 403.
   */
  readonly mismoConductor = async (req: FastifyRequest): Promise<void> => {
    if (abierta(req)) return;
    const pedido = idUsuarioPedido(req);
    if (pedido !== undefined && pedido !== req.conductor) rechazar(403, NO_AUTORIZADO.message);
  };

  /** The session scope's check, before the body is read: no live session is a 401. */
  readonly exigirSesion = async (req: FastifyRequest): Promise<void> => {
    if (abierta(req)) return;
    const conductor = this.conductorDe(req);
    if (conductor === undefined) rechazar(401, SIN_SESION.message);
    req.conductor = conductor;
  };
}

/** The driver a request names, as its schema decoded it (a number) or as text; NaN when it names none that reads. */
function idUsuarioPedido(req: FastifyRequest): number | undefined {
  for (const fuente of [req.body, req.query]) {
    if (typeof fuente === 'object' && fuente !== null && 'id_usuario' in fuente) {
      const valor = fuente.id_usuario;
      if (typeof valor === 'number') return valor;
      return typeof valor === 'string' ? (parseEntero(valor) ?? Number.NaN) : undefined;
    }
  }
  return undefined;
}
