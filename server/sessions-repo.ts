// Sign-in sessions, by the hash of their cookie's token.
import type { Db } from './db/database';

export class SesionesRepo {
  private readonly crearStmt;
  private readonly conductorStmt;
  private readonly borrarStmt;
  private readonly borrarVencidasStmt;

  constructor(db: Db) {
    // One statement, so one transaction: the password checked is still the account's
    this.crearStmt = db.prepare<[string, number, number, number, number]>(
      `INSERT INTO sesiones (token_hash, id_usuario, creada_ms, expira_ms)
       SELECT ?, id_usuario, ?, ? FROM usuarios WHERE id_usuario = ? AND credencial_gen = ?`,
    );
    this.conductorStmt = db.prepare<[string, number], { id_usuario: number }>(
      'SELECT id_usuario FROM sesiones WHERE token_hash = ? AND expira_ms > ?',
    );
    this.borrarStmt = db.prepare<[string]>('DELETE FROM sesiones WHERE token_hash = ?');
    this.borrarVencidasStmt = db.prepare<[number]>('DELETE FROM sesiones WHERE expira_ms <= ?');
  }

  /** False when the driver's credentials changed from `credencialGen` (nothing is then stored). */
  crear(tokenHash: string, idUsuario: number, credencialGen: number, ahoraMs: number, expiraMs: number): boolean {
    return this.crearStmt.run(tokenHash, ahoraMs, expiraMs, idUsuario, credencialGen).changes === 1;
  }

  /** The driver of a session that has not expired. */
  conductor(tokenHash: string, ahoraMs: number): number | undefined {
    return this.conductorStmt.get(tokenHash, ahoraMs)?.id_usuario;
  }

  borrar(tokenHash: string): void {
    this.borrarStmt.run(tokenHash);
  }

  borrarVencidas(ahoraMs: number): void {
    this.borrarVencidasStmt.run(ahoraMs);
  }
}
