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
  fecha_registro_ms: number;
  foto: string | null;
  google_id: string | null;
  /** 1 once the address is proven: a Google sign-in, or a recovery code used. */
  correo_probado: 0 | 1;
  /** Moves at every change of the password: a sign-in checked against an older one opens no session. */
  credencial_gen: number;
}

export interface NuevaCuenta {
  nombre: string;
  apellido_paterno: string | null;
  apellido_materno: string | null;
  correo: string;
  telefono: string | null;
  password_hash: string;
  fecha_registro_ms: number;
}

export interface Perfil {
  nombre: string;
  apellido_paterno: string | null;
  apellido_materno: string | null;
  telefono: string | null;
}

export interface CodigoRecuperacion {
  id_codigo: number;
  codigo_hash: string;
}

/** Wrong tries that spend a recovery code. */
export const INTENTOS_POR_CODIGO = 5;
/** Recovery codes that stay valid at once: a newer one does not void the ones before it. */
export const CODIGOS_VIGENTES = 3;

export class Cuentas {
  private readonly porCorreoStmt;
  private readonly porGoogleIdStmt;
  private readonly porIdStmt;
  private readonly vincularGoogleStmt;
  private readonly crearDesdeGoogleStmt;
  private readonly guardarTokenStmt;
  private readonly cambiarHashStmt;
  private readonly renovarHashStmt;
  private readonly cerrarSesionesStmt;
  private readonly cerrarOtrasStmt;
  private readonly reclamarStmt;
  private readonly probarStmt;
  private readonly anularViejosStmt;
  private readonly registrarStmt;
  private readonly perfilStmt;
  private readonly fotoStmt;
  private readonly anularCodigosStmt;
  private readonly nuevoCodigoStmt;
  private readonly codigoVigenteStmt;
  private readonly contarIntentoStmt;
  private readonly gastarCodigoStmt;

  constructor(private readonly db: Db) {
    this.porCorreoStmt = db.prepare<[string], Usuario>('SELECT * FROM usuarios WHERE correo = ?');
    this.porGoogleIdStmt = db.prepare<[string], Usuario>('SELECT * FROM usuarios WHERE google_id = ?');
    this.porIdStmt = db.prepare<[number], Usuario>('SELECT * FROM usuarios WHERE id_usuario = ?');
    this.vincularGoogleStmt = db.prepare<[string, number]>(
      'UPDATE usuarios SET google_id = ?, correo_probado = 1 WHERE id_usuario = ? AND google_id IS NULL',
    );
    // Whoever registered an address that was never proven loses the password they chose and the
    // push messages of the device they used
    this.reclamarStmt = db.prepare<[number]>(
      'UPDATE usuarios SET password_hash = NULL, fcm_token = NULL, credencial_gen = credencial_gen + 1 WHERE id_usuario = ?',
    );
    this.probarStmt = db.prepare<[number]>('UPDATE usuarios SET correo_probado = 1 WHERE id_usuario = ?');
    this.crearDesdeGoogleStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO usuarios (nombre, correo, google_id, correo_probado, saldo_centavos, fecha_registro_ms) VALUES (?, ?, ?, 1, 0, ?)',
    );
    this.guardarTokenStmt = db.prepare<[string, number]>('UPDATE usuarios SET fcm_token = ? WHERE id_usuario = ?');
    this.cambiarHashStmt = db.prepare<[string, number]>(
      'UPDATE usuarios SET password_hash = ?, credencial_gen = credencial_gen + 1 WHERE id_usuario = ?',
    );
    // The same password in a newer hash: only while it is still the password that was checked
    this.renovarHashStmt = db.prepare<[string, number, number]>('UPDATE usuarios SET password_hash = ? WHERE id_usuario = ? AND credencial_gen = ?');
    this.cerrarSesionesStmt = db.prepare<[number]>('DELETE FROM sesiones WHERE id_usuario = ?');
    this.cerrarOtrasStmt = db.prepare<[number, string]>('DELETE FROM sesiones WHERE id_usuario = ? AND token_hash <> ?');
    // The e-mail column compares without case: one account per address, however typed
    this.registrarStmt = db.prepare<NuevaCuenta>(
      `INSERT INTO usuarios (nombre, apellido_paterno, apellido_materno, correo, telefono, password_hash, saldo_centavos, fecha_registro_ms)
       VALUES (@nombre, @apellido_paterno, @apellido_materno, @correo, @telefono, @password_hash, 0, @fecha_registro_ms)
       ON CONFLICT (correo) DO NOTHING`,
    );
    this.perfilStmt = db.prepare<Perfil & { id: number }>(
      `UPDATE usuarios SET nombre = @nombre, apellido_paterno = @apellido_paterno, apellido_materno = @apellido_materno,
       telefono = @telefono WHERE id_usuario = @id`,
    );
    this.fotoStmt = db.prepare<[string, number]>('UPDATE usuarios SET foto = ? WHERE id_usuario = ?');
    this.anularCodigosStmt = db.prepare<[number]>('UPDATE codigos_recuperacion SET usado = 1 WHERE id_usuario = ? AND usado = 0');
    this.nuevoCodigoStmt = db.prepare<[number, string, number, number]>(
      'INSERT INTO codigos_recuperacion (id_usuario, codigo_hash, expira_ms, created_at_ms) VALUES (?, ?, ?, ?)',
    );
    this.codigoVigenteStmt = db.prepare<[number, number, number, number], CodigoRecuperacion>(
      `SELECT id_codigo, codigo_hash FROM codigos_recuperacion
       WHERE id_usuario = ? AND usado = 0 AND expira_ms > ? AND intentos < ? ORDER BY id_codigo DESC LIMIT ?`,
    );
    this.anularViejosStmt = db.prepare<[number, number, number]>(
      `UPDATE codigos_recuperacion SET usado = 1 WHERE id_usuario = ? AND usado = 0 AND id_codigo NOT IN
       (SELECT id_codigo FROM codigos_recuperacion WHERE id_usuario = ? AND usado = 0 ORDER BY id_codigo DESC LIMIT ?)`,
    );
    this.contarIntentoStmt = db.prepare<[number, number]>(
      'UPDATE codigos_recuperacion SET intentos = intentos + 1 WHERE id_codigo = ? AND usado = 0 AND intentos < ?',
    );
    this.gastarCodigoStmt = db.prepare<[number]>('UPDATE codigos_recuperacion SET usado = 1 WHERE id_codigo = ? AND usado = 0');
  }

  /** False when the address already has an account. */
  registrar(cuenta: NuevaCuenta): boolean {
    return this.registrarStmt.run(cuenta).changes > 0;
  }

  /** False when there is no such driver. */
  actualizarPerfil(id: number, perfil: Perfil): boolean {
    return this.perfilStmt.run({ ...perfil, id }).changes > 0;
  }

  /** Sets the photo's address; answers the one it replaced (null for none), undefined when there is no such driver. */
  cambiarFoto(id: number, foto: string): string | null | undefined {
    return this.db.transaction(() => {
      const anterior = this.porIdStmt.get(id);
      if (!anterior) return undefined;
      this.fotoStmt.run(foto, id);
      return anterior.foto;
    }).immediate();
  }

  /**
   * A new recovery code for the driver. The ones before it stay valid but for the newest
   * CODIGOS_VIGENTES: a stranger's request does not void the code the driver is typing.
   */
  nuevoCodigo(id: number, codigoHash: string, expiraMs: number, ahoraMs: number): void {
    this.db.transaction(() => {
      this.nuevoCodigoStmt.run(id, codigoHash, expiraMs, ahoraMs);
      this.anularViejosStmt.run(id, id, CODIGOS_VIGENTES);
    }).immediate();
  }

  /** The driver's codes that are neither spent, expired nor out of tries, newest first. */
  codigosVigentes(id: number, ahoraMs: number): CodigoRecuperacion[] {
    return this.codigoVigenteStmt.all(id, ahoraMs, INTENTOS_POR_CODIGO, CODIGOS_VIGENTES);
  }

  /** Counts one try before the code is checked; false when it has no tries left (or is spent). */
  contarIntento(idCodigo: number): boolean {
    return this.contarIntentoStmt.run(idCodigo, INTENTOS_POR_CODIGO).changes > 0;
  }

  /**
   * A reset by a recovery code, in one transaction: the code is spent (false when another
   * request spent it first, and nothing changes), the password set, the address proven,
   * every other code voided and every session ended.
   */
  resetear(id: number, idCodigo: number, hash: string): boolean {
    return this.db.transaction(() => {
      if (this.gastarCodigoStmt.run(idCodigo).changes === 0) return false;
      this.cambiarHashStmt.run(hash, id);
      this.probarStmt.run(id);
      this.anularCodigosStmt.run(id);
      this.cerrarSesionesStmt.run(id);
      return true;
    }).immediate();
  }

  porCorreo(correo: string): Usuario | undefined {
    return this.porCorreoStmt.get(correo);
  }

  porId(id: number): Usuario | undefined {
    return this.porIdStmt.get(id);
  }

  /** A new password, and in the same transaction every session of the driver ends but `queda` (a token's hash). */
  cambiarPassword(id: number, hash: string, queda: string | undefined): void {
    this.db.transaction(() => {
      this.cambiarHashStmt.run(hash, id);
      if (queda === undefined) this.cerrarSesionesStmt.run(id);
      else this.cerrarOtrasStmt.run(id, queda);
    }).immediate();
  }

  /** The checked password in a newer hash, unless the password changed since it was checked. */
  renovarHash(id: number, hash: string, credencialGen: number): void {
    this.renovarHashStmt.run(hash, id, credencialGen);
  }

  /** False when there is no such driver. */
  guardarTokenPush(id: number, token: string): boolean {
    return this.guardarTokenStmt.run(token, id).changes > 0;
  }

  /**
   * The account of a verified Google sign-in: the one with its Google id, else the one
   * with its e-mail (now linked to it), else a new one named `nombre`. An account whose
   * address was never proven may have been registered by someone else: its password is
   * cleared and its sessions end before it is linked (the driver can set a password again
   * through recovery).
   */
  deGoogle(cuenta: CuentaGoogle, nombre: string, ahoraMs: number): Usuario | undefined {
    return this.db.transaction(() => {
      const existente = this.porGoogleIdStmt.get(cuenta.sub);
      if (existente) return existente;
      const conCorreo = this.porCorreoStmt.get(cuenta.email);
      if (conCorreo) {
        if (!conCorreo.correo_probado) {
          this.reclamarStmt.run(conCorreo.id_usuario);
          this.cerrarSesionesStmt.run(conCorreo.id_usuario);
        }
        this.vincularGoogleStmt.run(cuenta.sub, conCorreo.id_usuario);
        return this.porIdStmt.get(conCorreo.id_usuario);
      }
      const id = this.crearDesdeGoogleStmt.run(nombre, cuenta.email, cuenta.sub, ahoraMs).lastInsertRowid;
      return this.porIdStmt.get(Number(id));
    }).immediate();
  }
}
