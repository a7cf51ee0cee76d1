// Drivers' accounts.
import type { Db } from '../db/database';
import type { CuentaGoogle } from '../google-tokens';

export interface Usuario {
  id_usuario: number;
  nombre: string;
  apellido_paterno: string | null;
  apellido_materno: string | null;
  telefono: string | null;
  correo: string;
  password_hash: string | null;
  saldo_centavos: number;
  fecha_registro: string;
  foto: string | null;
  google_id: string | null;
}

export class Cuentas {
  private readonly porCorreoStmt;
  private readonly porGoogleIdStmt;
  private readonly porIdStmt;
  private readonly vincularGoogleStmt;
  private readonly crearDesdeGoogleStmt;
  private readonly guardarTokenStmt;
  private readonly cambiarHashStmt;
  private readonly contarVehiculosStmt;

  constructor(private readonly db: Db) {
    this.porCorreoStmt = db.prepare<[string], Usuario>('SELECT * FROM usuarios WHERE correo = ?');
    this.porGoogleIdStmt = db.prepare<[string], Usuario>('SELECT * FROM usuarios WHERE google_id = ?');
    this.porIdStmt = db.prepare<[number], Usuario>('SELECT * FROM usuarios WHERE id_usuario = ?');
    this.vincularGoogleStmt = db.prepare<[string, number]>('UPDATE usuarios SET google_id = ? WHERE id_usuario = ? AND google_id IS NULL');
    this.crearDesdeGoogleStmt = db.prepare<[string, string, string, string]>(
      'INSERT INTO usuarios (nombre, correo, google_id, saldo_centavos, fecha_registro) VALUES (?, ?, ?, 0, ?)',
    );
    this.guardarTokenStmt = db.prepare<[string, number]>('UPDATE usuarios SET fcm_token = ? WHERE id_usuario = ?');
    this.cambiarHashStmt = db.prepare<[string, number]>('UPDATE usuarios SET password_hash = ? WHERE id_usuario = ?');
    this.contarVehiculosStmt = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vehiculos WHERE id_usuario = ?');
  }

  porCorreo(correo: string): Usuario | undefined {
    return this.porCorreoStmt.get(correo);
  }

  porId(id: number): Usuario | undefined {
    return this.porIdStmt.get(id);
  }

  cambiarHash(id: number, hash: string): void {
    this.cambiarHashStmt.run(hash, id);
  }

  /** False when there is no such driver. */
  guardarTokenPush(id: number, token: string): boolean {
    return this.guardarTokenStmt.run(token, id).changes > 0;
  }

  vehiculosDe(id: number): number {
    return this.contarVehiculosStmt.get(id)?.n ?? 0;
  }

  /**
   * The account of a verified Google sign-in: the one with its Google id, else the one
   * with its e-mail (now linked to it), else a new one named `nombre`.
   */
  deGoogle(cuenta: CuentaGoogle, nombre: string, ahora: string): Usuario | undefined {
    return this.db.transaction(() => {
      const existente = this.porGoogleIdStmt.get(cuenta.sub);
      if (existente) return existente;
      const conCorreo = this.porCorreoStmt.get(cuenta.email);
      if (conCorreo) {
        this.vincularGoogleStmt.run(cuenta.sub, conCorreo.id_usuario);
        return this.porIdStmt.get(conCorreo.id_usuario);
      }
      const id = this.crearDesdeGoogleStmt.run(nombre, cuenta.email, cuenta.sub, ahora).lastInsertRowid;
      return this.porIdStmt.get(Number(id));
    }).immediate();
  }
}
