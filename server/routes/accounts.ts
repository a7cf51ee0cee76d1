// Sign-in, push token and the user's data.
import bcrypt from 'bcryptjs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { BCRYPT_ROUNDS } from '../db';
import type { CuentaGoogle } from '../google-tokens';
import { campo, campoEntero, fechaHoraLocal } from '../helpers';

interface UsuarioFila {
  id_usuario: number;
  nombre: string;
  apellido_paterno: string | null;
  apellido_materno: string | null;
  telefono: string | null;
  correo: string;
  password_hash: string | null;
  saldo: number;
  fecha_registro: string;
  foto: string | null;
  google_id: string | null;
}

const LOGIN_FALLIDO = { status: 'error', message: 'Correo o contraseña incorrectos' } as const;
const GOOGLE_FALLIDO = { status: 'error', message: 'No se pudo verificar la cuenta de Google' } as const;
const NO_ENCONTRADO = { status: 'error', message: 'Usuario no encontrado' } as const;

/** The user record of a successful sign-in. */
function registroDeUsuario(u: UsuarioFila) {
  return {
    id: u.id_usuario,
    nombre: u.nombre,
    apellido_paterno: u.apellido_paterno,
    apellido_materno: u.apellido_materno,
    telefono: u.telefono,
    saldo: u.saldo,
    fecha_registro: u.fecha_registro,
  };
}

// Unknown e-mails are compared against this hash too, so that the answer takes as long
// as for a wrong password and does not tell which accounts exist.
let hashFicticio: string | undefined;
const hashParaComparar = (u: UsuarioFila | undefined) =>
  u?.password_hash ?? (hashFicticio ??= bcrypt.hashSync('cuenta inexistente', BCRYPT_ROUNDS));

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const porCorreo = db.prepare<[string], UsuarioFila>('SELECT * FROM usuarios WHERE correo = ?');
  const porGoogleId = db.prepare<[string], UsuarioFila>('SELECT * FROM usuarios WHERE google_id = ?');
  const porId = db.prepare<[number], UsuarioFila>('SELECT * FROM usuarios WHERE id_usuario = ?');
  const vincularGoogle = db.prepare<[string, number]>(
    'UPDATE usuarios SET google_id = ? WHERE id_usuario = ? AND google_id IS NULL',
  );
  const crearDesdeGoogle = db.prepare<[string, string, string, string]>(
    `INSERT INTO usuarios (nombre, correo, google_id, saldo, fecha_registro) VALUES (?, ?, ?, 0, ?)`,
  );
  const guardarToken = db.prepare<[string, number]>('UPDATE usuarios SET fcm_token = ? WHERE id_usuario = ?');
  const contarVehiculos = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM vehiculos WHERE id_usuario = ?');

  app.post('/api/login.php', async (req) => {
    const correo = campo(req.body, 'correo')?.trim() ?? '';
    const password = campo(req.body, 'password') ?? '';
    const usuario = correo ? porCorreo.get(correo) : undefined;
    const coincide = await bcrypt.compare(password, hashParaComparar(usuario));
    if (!usuario?.password_hash || !coincide) return LOGIN_FALLIDO;
    return { status: 'success', message: 'Inicio de sesión exitoso', user: registroDeUsuario(usuario) };
  });

  async function verificarGoogle(token: string): Promise<CuentaGoogle | undefined> {
    if (ctx.config.devGoogleChooser) {
      const dev = ctx.devTokens.verify(token);
      if (dev) return dev;
    }
    return ctx.google.verify(token);
  }

  // The account is the one the ID token proves, not the one the fields name: the fields
  // must agree with the token.
  app.post('/api/login_google.php', async (req) => {
    const email = campo(req.body, 'email')?.trim() ?? '';
    const googleId = campo(req.body, 'google_id') ?? '';
    const token = campo(req.body, 'id_token') ?? '';
    if (!email || !googleId || !token) return GOOGLE_FALLIDO;
    let cuenta: CuentaGoogle | undefined;
    try {
      cuenta = await verificarGoogle(token);
    } catch (e) {
      console.error(`login_google: no se pudieron leer las claves de Google: ${(e as Error).message}`);
      return GOOGLE_FALLIDO;
    }
    if (!cuenta || cuenta.sub !== googleId || cuenta.email.toLowerCase() !== email.toLowerCase()) return GOOGLE_FALLIDO;

    const verificada = cuenta;
    const usuario = db.transaction(() => {
      const existente = porGoogleId.get(verificada.sub);
      if (existente) return existente;
      const conCorreo = porCorreo.get(verificada.email);
      if (conCorreo) {
        vincularGoogle.run(verificada.sub, conCorreo.id_usuario);
        return porId.get(conCorreo.id_usuario);
      }
      const nombre = campo(req.body, 'nombre')?.trim() || verificada.name || 'Usuario Tolvena';
      const id = crearDesdeGoogle.run(nombre, verificada.email, verificada.sub, fechaHoraLocal(ctx.now())).lastInsertRowid;
      return porId.get(Number(id));
    })();
    if (!usuario) return GOOGLE_FALLIDO;
    return { status: 'success', message: 'Inicio de sesión exitoso', user: registroDeUsuario(usuario) };
  });

  app.post('/api/actualizar_token.php', async (req) => {
    const id = campoEntero(req.body, 'id_usuario');
    const token = campo(req.body, 'fcm_token')?.trim() ?? '';
    if (!token || token.length > 4096) return { status: 'error', message: 'Token no válido' };
    if (id === undefined || guardarToken.run(token, id).changes === 0) return NO_ENCONTRADO;
    return { status: 'success' };
  });

  app.post('/api/get_user_data.php', async (req) => {
    const id = campoEntero(req.body, 'id_usuario');
    const u = id === undefined ? undefined : porId.get(id);
    if (!u) return NO_ENCONTRADO;
    return {
      status: 'success',
      user: {
        id: u.id_usuario,
        nombre: u.nombre,
        apellido_paterno: u.apellido_paterno,
        apellido_materno: u.apellido_materno,
        telefono: u.telefono,
        correo: u.correo,
        saldo: u.saldo,
        foto: u.foto,
        fecha_registro: u.fecha_registro.slice(0, 10),
      },
      vehiculos: contarVehiculos.get(u.id_usuario)?.n ?? 0,
    };
  });
}
