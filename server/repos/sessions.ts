// Sign-in sessions, by the hash of their cookie's token.
import type { Db } from '../db/database';

export class SesionesRepo {
  private readonly crearStmt;
  private readonly conductorStmt;
  private readonly borrarStmt;
  private readonly borrarVencidasStmt;
  private readonly borrarDeStmt;
  private readonly borrarOtrasDeStmt;

  constructor(db: Db) {
    this.crearStmt = db.prepare<[string, number, number, number]>(
      'INSERT INTO sesiones (token_hash, id_usuario, creada_ms, expira_ms) VALUES (?, ?, ?, ?)',
    );
    this.conductorStmt = db.prepare<[string, number], { id_usuario: number }>(
      'SELECT id_usuario FROM sesiones WHERE token_hash = ? AND expira_ms > ?',
    );
    this.borrarStmt = db.prepare<[string]>('DELETE FROM sesiones WHERE token_hash = ?');
    this.borrarVencidasStmt = db.prepare<[number]>('DELETE FROM sesiones WHERE expira_ms <= ?');
    this.borrarDeStmt = db.prepare<[number]>('DELETE FROM sesiones WHERE id_usuario = ?');
    this.borrarOtrasDeStmt = db.prepare<[number, string]>('DELETE FROM sesiones WHERE id_usuario = ? AND token_hash <> ?');
  }

  crear(tokenHash: string, idUsuario: number, ahoraMs: number, expiraMs: number): void {
    this.crearStmt.run(tokenHash, idUsuario, ahoraMs, expiraMs);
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

  /** Every session of a driver. */
  borrarDe(idUsuario: number): void {
    this.borrarDeStmt.run(idUsuario);
  }

  /** Every session of a driver but the one given. */
  borrarOtrasDe(idUsuario: number, tokenHash: string): void {
    this.borrarOtrasDeStmt.run(idUsuario, tokenHash);
  }
}
