// Limits on attempts at an account (sign-in, registration, recovery), so that passwords
// and codes cannot be guessed at speed, and so that a stranger cannot lock a driver out:
// - every attempt from one address counts against that address;
// - a failure counts against the account from that address only, so a driver's own
//   address is not refused because of other addresses' failures;
// - past a wider ceiling of failures on the account from all addresses together (an
//   attack spread over many addresses), each attempt on it is answered later, not refused.
// An attempt counts as a failure until the route says it succeeded, so that attempts at
// once cannot pass a limit. The counters live in memory, in fixed windows.
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { mensajeDe, rechazar } from './errors';

export interface Limites {
  /** Attempts from one address in a window. */
  porDireccion: number;
  /** Failures on one account from one address in a window. */
  porCuentaYDireccion: number;
  /** Failures on one account from all addresses in a window, past which attempts on it are slowed. */
  lentoPorCuenta: number;
  /** How much later an attempt on such an account is answered. */
  lentoMs: number;
  ventanaMs: number;
}

/** Counters in fixed windows, at most `maximo` of them kept: an address flood cannot fill the memory. */
export class Contadores {
  private readonly valores = new Map<string, { n: number; hasta: number }>();

  constructor(
    private readonly ventanaMs: number,
    private readonly now: () => number,
    private readonly maximo = 100_000,
  ) {}

  valor(clave: string): number {
    const v = this.valores.get(clave);
    return v && v.hasta > this.now() ? v.n : 0;
  }

  sumar(clave: string, d: number): void {
    const ahora = this.now();
    const v = this.valores.get(clave);
    if (v && v.hasta > ahora) {
      v.n = Math.max(0, v.n + d);
      return;
    }
    if (d <= 0) return;
    if (this.valores.size >= this.maximo) this.podar(ahora);
    this.valores.set(clave, { n: d, hasta: ahora + this.ventanaMs });
  }

  private podar(ahora: number): void {
    for (const [clave, v] of this.valores) if (v.hasta <= ahora) this.valores.delete(clave);
    // Still full: the oldest windows go first
    for (const clave of this.valores.keys()) {
      if (this.valores.size < this.maximo) break;
      this.valores.delete(clave);
    }
  }
}

// The form fields that name the account an attempt is at
const CAMPOS_CUENTA = ['correo', 'email'];

function cuentaDe(req: FastifyRequest): string {
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
  for (const campo of CAMPOS_CUENTA) {
    const valor = body[campo];
    if (typeof valor === 'string' && valor.trim()) return valor.trim().toLowerCase();
  }
  return '';
}

export class LimiteDeAcceso {
  private readonly contadores: Contadores;
  /** The failure keys each attempt in flight counted, to take back when it succeeds. */
  private readonly contadas = new WeakMap<FastifyRequest, string[]>();

  constructor(
    private readonly limites: Limites,
    now: () => number,
    private readonly esperar: (ms: number) => Promise<void>,
  ) {
    this.contadores = new Contadores(limites.ventanaMs, now);
  }

  /** The routes' preHandler: HTTP 429 past the address's or the account-and-address limit. */
  readonly antes: preHandlerAsyncHookHandler = async (req) => {
    const { contadores: c, limites: l } = this;
    const direccion = `d\n${req.ip}`;
    const cuenta = cuentaDe(req);
    const par = `p\n${cuenta}\n${req.ip}`;
    const deCuenta = `c\n${cuenta}`;
    if (c.valor(direccion) >= l.porDireccion || (cuenta && c.valor(par) >= l.porCuentaYDireccion)) rechazar(429, mensajeDe(429));
    c.sumar(direccion, 1);
    if (!cuenta) return;
    const lento = c.valor(deCuenta) >= l.lentoPorCuenta;
    c.sumar(par, 1);
    c.sumar(deCuenta, 1);
    this.contadas.set(req, [par, deCuenta]);
    if (lento) await this.esperar(l.lentoMs);
  };

  /** The attempt succeeded: it was no failure. */
  acerto(req: FastifyRequest): void {
    for (const clave of this.contadas.get(req) ?? []) this.contadores.sumar(clave, -1);
    this.contadas.delete(req);
  }
}
