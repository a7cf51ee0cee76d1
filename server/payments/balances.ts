// Drivers' prepaid balances, in integer cents.
import type { Db } from '../db/database';

export class Saldos {
  private readonly deStmt;
  private readonly cobrarStmt;
  private readonly abonarStmt;

  constructor(db: Db) {
    this.deStmt = db.prepare<[number], { saldo_centavos: number }>('SELECT saldo_centavos FROM usuarios WHERE id_usuario = ?');
    // The balance never goes below zero, whatever was read before.
    this.cobrarStmt = db.prepare<[number, number, number]>(
      'UPDATE usuarios SET saldo_centavos = saldo_centavos - ? WHERE id_usuario = ? AND saldo_centavos >= ?',
    );
    this.abonarStmt = db.prepare<[number, number]>('UPDATE usuarios SET saldo_centavos = saldo_centavos + ? WHERE id_usuario = ?');
  }

  /** The driver's balance; 0 for no such driver. */
  de(idUsuario: number): number {
    return this.deStmt.get(idUsuario)?.saldo_centavos ?? 0;
  }

  /** False when the balance does not cover the charge (nothing is then taken). */
  cobrar(idUsuario: number, centavos: number): boolean {
    return this.cobrarStmt.run(centavos, idUsuario, centavos).changes === 1;
  }

  abonar(idUsuario: number, centavos: number): void {
    this.abonarStmt.run(centavos, idUsuario);
  }
}
