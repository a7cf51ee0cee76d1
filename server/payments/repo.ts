// Card checkouts on the stand-in's hosted payment page. A checkout is known by its
// random reference; paying it credits the driver's balance exactly once.
import { randomBytes } from 'node:crypto';
import { parseEntero } from '../../src/contract/text-forms';
import type { Reloj } from '../clock';
import type { Db } from '../db/database';
import type { Saldos } from './balances';

export type TipoFlujo = 'recarga' | 'reserva';
export type EstadoPago = 'pendiente' | 'pagado' | 'cancelado';
/** What the driver chose on the payment page. */
export type Decision = 'pagar' | 'rechazar' | 'pendiente';

export interface Pago {
  referencia: string;
  id_usuario: number;
  tipo_flujo: TipoFlujo;
  monto_centavos: number;
  estado: EstadoPago;
  /** What is paid, as the page shows it. */
  concepto: string;
}

export interface NuevoPago {
  id_usuario: number;
  tipo_flujo: TipoFlujo;
  monto_centavos: number;
  concepto: string;
  /** The request it came from, kept for the record. */
  datos: Record<string, string>;
  created_at_ms: number;
}

/** A paid reservation checkout, with the stay it paid for as its request named it. */
export interface CheckoutDeReserva {
  referencia: string;
  monto_centavos: number;
  id_espacio: number | undefined;
  /** The arrival it paid for; undefined when the record names none. */
  llegada_ms: number | undefined;
  horas: number | undefined;
}

/** An unpaid checkout ends, refused, after this long. */
export const VIGENCIA_PENDIENTE_MS = 3_600_000;

/** 128 random bits as 32 hex characters: the checkout's only key, unrelated to ids or times. */
export const nuevaReferencia = () => randomBytes(16).toString('hex');
export const REFERENCIA_RE = /^[0-9a-f]{32}$/;

export class Pagos {
  private readonly insertarStmt;
  private readonly porReferenciaStmt;
  private readonly cerrarStmt;
  private readonly sinUsarStmt;
  private readonly usarStmt;
  readonly decidir: (referencia: string, decision: Decision, ahoraMs: number) => Pago | undefined;
  /** Records a pending checkout and answers its reference; undefined when the driver has `maximo` open already. */
  readonly crear: (p: NuevoPago, maximo: number) => string | undefined;

  constructor(db: Db, saldos: Saldos, private readonly reloj: Reloj) {
    const abiertosStmt = db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM pagos WHERE id_usuario = ? AND estado = 'pendiente' AND created_at_ms > ?`,
    );
    this.insertarStmt = db.prepare<
      [{ referencia: string; id_usuario: number; tipo_flujo: TipoFlujo; monto_centavos: number; datos: string; created_at_ms: number }]
    >(
      `INSERT INTO pagos (referencia, id_usuario, tipo_flujo, monto_centavos, estado, datos, created_at_ms)
       VALUES (@referencia, @id_usuario, @tipo_flujo, @monto_centavos, 'pendiente', @datos, @created_at_ms)`,
    );
    this.porReferenciaStmt = db.prepare<[string], Omit<Pago, 'concepto'> & { datos: string | null; created_at_ms: number }>(
      'SELECT referencia, id_usuario, tipo_flujo, monto_centavos, estado, datos, created_at_ms FROM pagos WHERE referencia = ?',
    );
    // Only a pending checkout moves: a paid or refused one stays as it is.
    this.cerrarStmt = db.prepare<[EstadoPago, number, string]>(
      `UPDATE pagos SET estado = ?, completed_at_ms = ? WHERE referencia = ? AND estado = 'pendiente'`,
    );
    this.sinUsarStmt = db.prepare<[number], { referencia: string; monto_centavos: number; datos: string | null }>(
      `SELECT referencia, monto_centavos, datos FROM pagos
       WHERE id_usuario = ? AND tipo_flujo = 'reserva' AND estado = 'pagado' AND id_reserva IS NULL ORDER BY id_pago`,
    );
    this.usarStmt = db.prepare<[number, string]>(
      `UPDATE pagos SET id_reserva = ? WHERE referencia = ? AND tipo_flujo = 'reserva' AND estado = 'pagado' AND id_reserva IS NULL`,
    );

    // Read, move and credit in one write transaction: of two confirmations at once, the
    // second finds the checkout paid already and credits nothing.
    const decidir = db.transaction((referencia: string, decision: Decision, ahora: number): Pago | undefined => {
      const fila = this.porReferenciaStmt.get(referencia);
      if (!fila) return undefined;
      const pago = this.leer(referencia)!;
      // Past its hour it is refused, whatever was chosen
      if (fila.estado === 'pendiente' && pago.estado === 'cancelado') this.cerrarStmt.run('cancelado', ahora, referencia);
      if (pago.estado !== 'pendiente' || decision === 'pendiente') return pago;
      const estado: EstadoPago = decision === 'pagar' ? 'pagado' : 'cancelado';
      if (this.cerrarStmt.run(estado, ahora, referencia).changes === 1 && estado === 'pagado') {
        saldos.abonar(pago.id_usuario, pago.monto_centavos);
      }
      return { ...pago, estado };
    });
    this.decidir = (referencia, decision, ahora) => decidir.immediate(referencia, decision, ahora);

    // Counted and stored in one write transaction: checkouts asked for at once cannot pass the bound
    const crear = db.transaction((p: NuevoPago, maximo: number): string | undefined => {
      if (abiertosStmt.get(p.id_usuario, this.limite())!.n >= maximo) return undefined;
      const referencia = nuevaReferencia();
      const datos = JSON.stringify({ concepto: p.concepto, ...p.datos });
      this.insertarStmt.run({
        referencia,
        id_usuario: p.id_usuario,
        tipo_flujo: p.tipo_flujo,
        monto_centavos: p.monto_centavos,
        datos,
        created_at_ms: p.created_at_ms,
      });
      return referencia;
    });
    this.crear = (p, maximo) => crear.immediate(p, maximo);
  }

  /** Created before this, a pending checkout has ended. */
  private limite(): number {
    return this.reloj.ahoraMs() - VIGENCIA_PENDIENTE_MS;
  }

  /** A checkout as it stands now: a pending one past its hour reads as refused. */
  leer(referencia: string): Pago | undefined {
    const fila = this.porReferenciaStmt.get(referencia);
    if (!fila) return undefined;
    const { datos, created_at_ms, ...pago } = fila;
    const estado = pago.estado === 'pendiente' && created_at_ms <= this.limite() ? 'cancelado' : pago.estado;
    return { ...pago, estado, concepto: conceptoDe(datos) };
  }

  /** The driver's paid reservation checkouts that no reservation has used yet, oldest first. */
  reservasSinUsar(idUsuario: number): CheckoutDeReserva[] {
    return this.sinUsarStmt.all(idUsuario).map(({ referencia, monto_centavos, datos }) => {
      const d = leerDatos(datos);
      const texto = (k: string) => {
        const v = d[k];
        return typeof v === 'string' ? v : '';
      };
      return {
        referencia,
        monto_centavos,
        id_espacio: parseEntero(texto('id_espacio')),
        llegada_ms: this.reloj.leerMs(texto('hora_llegada_estimada')),
        horas: parseEntero(texto('horas')),
      };
    });
  }

  /** Ties a paid reservation checkout to the reservation it paid for; false when one has it already. */
  usar(referencia: string, idReserva: number): boolean {
    return this.usarStmt.run(idReserva, referencia).changes === 1;
  }
}

function leerDatos(datos: string | null): Record<string, unknown> {
  try {
    const d: unknown = JSON.parse(datos ?? '{}');
    return typeof d === 'object' && d !== null ? (d as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function conceptoDe(datos: string | null): string {
  const { concepto } = leerDatos(datos);
  return typeof concepto === 'string' ? concepto : '';
}
