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

export interface NuevaCuenta {
  nombre: string;
  apellido_paterno: string | null;
  apellido_materno: string | null;
  correo: string;
  telefono: string | null;
  password_hash: string;
  fecha_registro: string;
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

export class Cuentas {
  private readonly porCorreoStmt;
  private readonly porGoogleIdStmt;
  private readonly porIdStmt;
  private readonly vincularGoogleStmt;
  private readonly crearDesdeGoogleStmt;
  private readonly guardarTokenStmt;
  private readonly cambiarHashStmt;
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
    this.vincularGoogleStmt = db.prepare<[string, number]>('UPDATE usuarios SET google_id = ? WHERE id_usuario = ? AND google_id IS NULL');
    this.crearDesdeGoogleStmt = db.prepare<[string, string, string, string]>(
      'INSERT INTO usuarios (nombre, correo, google_id, saldo_centavos, fecha_registro) VALUES (?, ?, ?, 0, ?)',
    );
    this.guardarTokenStmt = db.prepare<[string, number]>('UPDATE usuarios SET fcm_token = ? WHERE id_usuario = ?');
    this.cambiarHashStmt = db.prepare<[string, number]>('UPDATE usuarios SET password_hash = ? WHERE id_usuario = ?');
    // The e-mail column compares without case: one account per address, however typed
    this.registrarStmt = db.prepare<NuevaCuenta>(
      `INSERT INTO usuarios (nombre, apellido_paterno, apellido_materno, correo, telefono, password_hash, saldo_centavos, fecha_registro)
       VALUES (@nombre, @apellido_paterno, @apellido_materno, @correo, @telefono, @password_hash, 0, @fecha_registro)
       ON CONFLICT (correo) DO NOTHING`,
    );
    this.perfilStmt = db.prepare<Perfil & { id: number }>(
      `UPDATE usuarios SET nombre = @nombre, apellido_paterno = @apellido_paterno, apellido_materno = @apellido_materno,
       telefono = @telefono WHERE id_usuario = @id`,
    );
    this.fotoStmt = db.prepare<[string, number]>('UPDATE usuarios SET foto = ? WHERE id_usuario = ?');
    this.anularCodigosStmt = db.prepare<[number]>('UPDATE codigos_recuperacion SET usado = 1 WHERE id_usuario = ? AND usado = 0');
    this.nuevoCodigoStmt = db.prepare<[number, string, string, string]>(
      'INSERT INTO codigos_recuperacion (id_usuario, codigo_hash, expira, created_at) VALUES (?, ?, ?, ?)',
    );
    this.codigoVigenteStmt = db.prepare<[number, string, number], CodigoRecuperacion>(
      `SELECT id_codigo, codigo_hash FROM codigos_recuperacion
       WHERE id_usuario = ? AND usado = 0 AND expira > ? AND intentos < ? ORDER BY id_codigo DESC LIMIT 1`,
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

  /** A new recovery code for the driver; earlier ones stop working. */
  nuevoCodigo(id: number, codigoHash: string, expira: string, ahora: string): void {
    this.db.transaction(() => {
      this.anularCodigosStmt.run(id);
      this.nuevoCodigoStmt.run(id, codigoHash, expira, ahora);
    }).immediate();
  }

  /** The driver's code that is neither spent, expired nor out of tries. */
  codigoVigente(id: number, ahora: string): CodigoRecuperacion | undefined {
    return this.codigoVigenteStmt.get(id, ahora, INTENTOS_POR_CODIGO);
  }

  /** Counts one try before the code is checked; false when it has no tries left (or is spent). */
  contarIntento(idCodigo: number): boolean {
    return this.contarIntentoStmt.run(idCodigo, INTENTOS_POR_CODIGO).changes > 0;
  }

  /** Spends the code; false when another request spent it first. */
  gastarCodigo(idCodigo: number): boolean {
    return this.gastarCodigoStmt.run(idCodigo).changes > 0;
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
