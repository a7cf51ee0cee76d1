// Sign-in and sign-out, the push token and the driver's data.
import { Type } from 'typebox';
import type { RegistroUsuario, RespuestaDatosUsuario, RespuestaLogin } from '../../src/contract/answers';
import { rutaDe } from '../../src/contract/endpoints';
import type { AppContext } from '../context';
import { rechazar, sobre } from '../errors';
import type { CuentaGoogle } from '../google-tokens';
import { pesos } from '../money';
import { hashFicticio, hashPassword, verificarPassword } from '../passwords';
import type { Usuario } from '../repos/accounts';
import { Entero, esquemaDe, Texto, type App } from '../schemas';

const LOGIN_FALLIDO = sobre('Correo o contraseña incorrectos');
const GOOGLE_FALLIDO = sobre('No se pudo verificar la cuenta de Google');
const SESION_INICIADA = 'Inicio de sesión exitoso';
const NO_ENCONTRADO = 'Usuario no encontrado';

/** The user record of a successful sign-in. */
function registroDeUsuario(u: Usuario): RegistroUsuario {
  return {
    id: u.id_usuario,
    nombre: u.nombre,
    apellido_paterno: u.apellido_paterno,
    apellido_materno: u.apellido_materno,
    telefono: u.telefono,
    saldo: pesos(u.saldo_centavos),
    fecha_registro: u.fecha_registro,
  };
}

export function registerAccountRoutes(app: App, ctx: AppContext): void {
  const { cuentas, sesiones } = ctx;

  app.post(
    rutaDe('login'),
    { schema: { body: esquemaDe('login', { correo: Texto(), password: Texto() }) }, preHandler: ctx.limiteDeAcceso },
    async (req, reply): Promise<RespuestaLogin> => {
      const correo = req.body.correo.trim();
      const usuario = correo ? cuentas.porCorreo(correo) : undefined;
      const { ok, renovar } = await verificarPassword(req.body.password, usuario?.password_hash ?? (await hashFicticio()));
      if (!usuario?.password_hash || !ok) return LOGIN_FALLIDO;
      if (renovar) cuentas.cambiarHash(usuario.id_usuario, await hashPassword(req.body.password));
      sesiones.abrir(req, reply, usuario.id_usuario);
      return { status: 'success', message: SESION_INICIADA, user: registroDeUsuario(usuario) };
    },
  );

  async function verificarGoogle(token: string): Promise<CuentaGoogle | undefined> {
    if (ctx.config.devGoogleChooser) {
      const dev = ctx.devTokens.verify(token);
      if (dev) return dev;
    }
    return ctx.google.verify(token);
  }

  // The account is the one the ID token proves, not the one the fields name: the fields
  // must agree with the token.
  app.post(
    rutaDe('login_google'),
    {
      schema: {
        body: esquemaDe('login_google', { email: Texto(), nombre: Texto(), google_id: Texto(), id_token: Type.Optional(Texto()) }),
      },
      preHandler: ctx.limiteDeAcceso,
    },
    async (req, reply): Promise<RespuestaLogin> => {
      const email = req.body.email.trim();
      const { google_id: googleId, id_token: token = '' } = req.body;
      if (!email || !googleId || !token) return GOOGLE_FALLIDO;
      let cuenta: CuentaGoogle | undefined;
      try {
        cuenta = await verificarGoogle(token);
      } catch (e) {
        console.error(`login_google: no se pudieron leer las claves de Google: ${(e as Error).message}`);
        return GOOGLE_FALLIDO;
      }
      if (!cuenta || cuenta.sub !== googleId || cuenta.email.toLowerCase() !== email.toLowerCase()) return GOOGLE_FALLIDO;
      const nombre = req.body.nombre.trim() || cuenta.name || 'Usuario Tolvena';
      const usuario = cuentas.deGoogle(cuenta, nombre, ctx.reloj.texto());
      if (!usuario) return GOOGLE_FALLIDO;
      sesiones.abrir(req, reply, usuario.id_usuario);
      return { status: 'success', message: SESION_INICIADA, user: registroDeUsuario(usuario) };
    },
  );

  app.post(rutaDe('logout'), async (req, reply) => {
    sesiones.cerrar(req, reply);
    return { status: 'success' } as const;
  });

  app.post(
    rutaDe('actualizar_token'),
    { schema: { body: esquemaDe('actualizar_token', { id_usuario: Entero(), fcm_token: Texto() }) }, preHandler: sesiones.exigir },
    async (req) => {
      const token = req.body.fcm_token.trim();
      if (!token) rechazar(400, 'Token no válido');
      if (!cuentas.guardarTokenPush(req.conductor, token)) rechazar(404, NO_ENCONTRADO);
      return { status: 'success' } as const;
    },
  );

  app.post(
    rutaDe('get_user_data'),
    { schema: { body: esquemaDe('get_user_data', { id_usuario: Entero() }) }, preHandler: sesiones.exigir },
    async (req): Promise<RespuestaDatosUsuario> => {
      const u = cuentas.porId(req.conductor) ?? rechazar(404, NO_ENCONTRADO);
      return {
        status: 'success',
        user: {
          id: u.id_usuario,
          nombre: u.nombre,
          apellido_paterno: u.apellido_paterno,
          apellido_materno: u.apellido_materno,
          telefono: u.telefono,
          correo: u.correo,
          saldo: pesos(u.saldo_centavos),
          foto: u.foto,
          fecha_registro: u.fecha_registro.slice(0, 10),
        },
        vehiculos: cuentas.vehiculosDe(u.id_usuario),
      };
    },
  );
}
