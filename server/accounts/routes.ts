// Sign-in and sign-out, registration and password recovery, the push token, the
// driver's data and its editing.
import { randomInt } from 'node:crypto';
import { Type } from 'typebox';
import type { RegistroUsuario } from '../../src/contract/answers';
import { rutaDe } from '../../src/contract/endpoints';
import { rechazar, sobre } from '../errors';
import type { CuentaGoogle } from '../google-tokens';
import type { Reloj } from '../clock';
import { pesos } from '../money';
import { hashFicticio, hashPassword, verificarPassword } from '../passwords';
import { direccionDeFoto } from './photos';
import { CODIGOS_VIGENTES, type Usuario } from './repo';
import * as Respuesta from '../answers';
import { Entero, esquemaDe, Texto, type App, type AreaOptions } from '../schemas';
import { ABIERTA } from '../sessions';
import { registerPhotoRoutes } from './photo-routes';

const LOGIN_FALLIDO = sobre('Correo o contraseña incorrectos');
const GOOGLE_FALLIDO = sobre('No se pudo verificar la cuenta de Google');
const SESION_INICIADA = 'Inicio de sesión exitoso';
const NO_ENCONTRADO = 'Usuario no encontrado';
const SIN_PASSWORD = 'La contraseña no puede quedar vacía';
/** Shortest new password, in characters. */
export const PASSWORD_MINIMA = 8;
const PASSWORD_CORTA = `La contraseña debe tener al menos ${PASSWORD_MINIMA} caracteres`;
const CODIGO_INVALIDO = 'El código no es válido o ya venció';
// Whether the address has an account or not: the answer must not tell
const CODIGO_ENVIADO = 'Si el correo está registrado, te enviamos un código.';
const MINUTOS_CODIGO = 15;

/** One @ with something around it and no blanks; the rest is the mail's business. */
const CORREO_RE = /^[^\s@]+@[^\s@]+$/;

const exito = (message: string) => ({ status: 'success', message }) as const;
const nuloSiVacio = (texto: string) => texto || null;

/**
 * A password as sign-in will compare it: sign-in sends it trimmed, so one kept with
 * its surrounding blanks could never be used.
 */
function passwordNueva(texto: string): string {
  const password = texto.trim();
  if (!password) rechazar(400, SIN_PASSWORD);
  if ([...password].length < PASSWORD_MINIMA) rechazar(400, PASSWORD_CORTA);
  return password;
}

/** The user record of a successful sign-in. */
function registroDeUsuario(u: Usuario, reloj: Reloj): RegistroUsuario {
  return {
    id: u.id_usuario,
    nombre: u.nombre,
    apellido_paterno: u.apellido_paterno,
    apellido_materno: u.apellido_materno,
    telefono: u.telefono,
    saldo: pesos(u.saldo_centavos),
    fecha_registro: reloj.texto(u.fecha_registro_ms),
  };
}

/** An encapsulated plugin in the session scope: its routes need a session unless they say `config: ABIERTA`, each saying why. */
export async function accountsArea(app: App, { ctx }: AreaOptions): Promise<void> {
  const { cuentas, sesiones } = ctx;

  app.post(
    rutaDe('login'),
    { config: ABIERTA, schema: { response: { 200: Respuesta.Login }, body: esquemaDe('login', { correo: Texto(), password: Texto() }) }, preHandler: ctx.acceso.antes },
    async (req, reply) => {
      const correo = req.body.correo.trim();
      const usuario = correo ? cuentas.porCorreo(correo) : undefined;
      const { ok, renovar } = await verificarPassword(req.body.password, usuario?.password_hash ?? (await hashFicticio()));
      if (!usuario?.password_hash || !ok) return LOGIN_FALLIDO;
      if (renovar) cuentas.renovarHash(usuario.id_usuario, await hashPassword(req.body.password), usuario.credencial_gen);
      // The password may have been changed while it was checked: then it opens nothing
      if (!sesiones.abrir(req, reply, usuario.id_usuario, usuario.credencial_gen)) return LOGIN_FALLIDO;
      ctx.acceso.acerto(req);
      return { status: 'success' as const, message: SESION_INICIADA, user: registroDeUsuario(usuario, ctx.reloj) };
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
      config: ABIERTA,
      schema: {
        response: { 200: Respuesta.Login },
        body: esquemaDe('login_google', { email: Texto(), nombre: Texto(), google_id: Texto(), id_token: Type.Optional(Texto()) }),
      },
      preHandler: ctx.acceso.antes,
    },
    async (req, reply) => {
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
      const usuario = cuentas.deGoogle(cuenta, nombre, ctx.reloj.ahoraMs());
      if (!usuario || !sesiones.abrir(req, reply, usuario.id_usuario, usuario.credencial_gen)) return GOOGLE_FALLIDO;
      ctx.acceso.acerto(req);
      return { status: 'success' as const, message: SESION_INICIADA, user: registroDeUsuario(usuario, ctx.reloj) };
    },
  );

  // Without a session too: it clears whatever cookie the browser still holds
  app.post(rutaDe('logout'), { config: ABIERTA }, async (req, reply) => {
    sesiones.cerrar(req, reply);
    return { status: 'success' } as const;
  });

  app.post(
    rutaDe('actualizar_token'),
    { schema: { body: esquemaDe('actualizar_token', { id_usuario: Entero(), fcm_token: Texto() }) } },
    async (req) => {
      const token = req.body.fcm_token.trim();
      if (!token) rechazar(400, 'Token no válido');
      if (!cuentas.guardarTokenPush(req.conductor, token)) rechazar(404, NO_ENCONTRADO);
      return { status: 'success' } as const;
    },
  );

  app.post(
    rutaDe('get_user_data'),
    { schema: { response: { 200: Respuesta.DatosUsuario }, body: esquemaDe('get_user_data', { id_usuario: Entero() }) } },
    async (req) => {
      const u = cuentas.porId(req.conductor) ?? rechazar(404, NO_ENCONTRADO);
      return {
        status: 'success' as const,
        user: {
          id: u.id_usuario,
          nombre: u.nombre,
          apellido_paterno: u.apellido_paterno,
          apellido_materno: u.apellido_materno,
          telefono: u.telefono,
          correo: u.correo,
          saldo: pesos(u.saldo_centavos),
          foto: direccionDeFoto(ctx.direccionPublica(req), u.foto),
          fecha_registro: ctx.reloj.dia(u.fecha_registro_ms),
        },
        vehiculos: ctx.vehiculos.cuantosDe(u.id_usuario),
      };
    },
  );

  // Registration does not sign in: the driver signs in afterwards.
  app.post(
    rutaDe('registrar'),
    {
      config: ABIERTA,
      schema: {
        response: { 200: Respuesta.Simple },
        body: esquemaDe('registrar', { nombre: Texto(), paterno: Texto(), materno: Texto(), correo: Texto(), telefono: Texto(), password: Texto() }),
      },
      preHandler: ctx.acceso.antes,
    },
    async (req) => {
      const b = req.body;
      const correo = b.correo.trim();
      if (!CORREO_RE.test(correo)) rechazar(400, 'El correo no es válido');
      const creada = cuentas.registrar({
        nombre: b.nombre.trim(),
        apellido_paterno: nuloSiVacio(b.paterno.trim()),
        apellido_materno: nuloSiVacio(b.materno.trim()),
        correo,
        telefono: nuloSiVacio(b.telefono.trim()),
        password_hash: await hashPassword(passwordNueva(b.password)),
        fecha_registro_ms: ctx.reloj.ahoraMs(),
      });
      if (!creada) rechazar(409, 'El correo ya está registrado');
      ctx.acceso.acerto(req);
      return exito('Registro exitoso');
    },
  );

  app.post(
    rutaDe('recuperar'),
    { config: ABIERTA, schema: { response: { 200: Respuesta.Simple }, body: esquemaDe('recuperar', { correo: Texto() }) }, preHandler: ctx.recuperacion.antes },
    async (req) => {
      const correo = req.body.correo.trim();
      if (!correo) rechazar(400, 'Escribe tu correo');
      const codigo = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Hashed whether or not the account exists, so that both answers take as long
      const hash = await hashPassword(codigo);
      const usuario = cuentas.porCorreo(correo);
      if (usuario) {
        const ahora = ctx.reloj.ahoraMs();
        cuentas.nuevoCodigo(usuario.id_usuario, hash, ahora + MINUTOS_CODIGO * 60_000, ahora);
        try {
          await ctx.buzon.enviar({
            para: usuario.correo,
            asunto: 'Tu código de Tolvena',
            texto: `Tu código para restablecer la contraseña de Tolvena es ${codigo}. Vence en ${MINUTOS_CODIGO} minutos.\nSi no lo pediste, ignora este correo.`,
            fecha: ctx.reloj.texto(ahora),
          });
        } catch (e) {
          // A failure here must not answer differently from an unknown address
          console.error(`recuperar.php: no se pudo entregar el correo: ${(e as Error).message}`);
        }
      }
      return exito(CODIGO_ENVIADO);
    },
  );

  // Each of the driver's valid codes has five tries; a try is counted on a code before it is
  // checked, so that tries at once cannot go past them. Every try checks as many hashes,
  // whether the address has codes or not. The right code is spent by the one request that
  // changes the password, in the transaction that also ends the sessions.
  app.post(
    rutaDe('resetear_password'),
    {
      config: ABIERTA,
      schema: { response: { 200: Respuesta.Simple }, body: esquemaDe('resetear_password', { correo: Texto(), codigo: Texto(), password: Texto() }) },
      preHandler: ctx.recuperacion.antes,
    },
    async (req) => {
      const password = passwordNueva(req.body.password);
      const correo = req.body.correo.trim();
      const codigo = req.body.codigo.trim();
      const usuario = correo ? cuentas.porCorreo(correo) : undefined;
      const vigentes = usuario ? cuentas.codigosVigentes(usuario.id_usuario, ctx.reloj.ahoraMs()) : [];
      let acertado: number | undefined;
      for (let i = 0; i < CODIGOS_VIGENTES; i++) {
        const c = vigentes[i];
        const contado = c !== undefined && cuentas.contarIntento(c.id_codigo);
        const { ok } = await verificarPassword(codigo, contado ? c.codigo_hash : await hashFicticio());
        if (contado && ok && acertado === undefined) acertado = c.id_codigo;
      }
      if (!usuario || acertado === undefined) rechazar(400, CODIGO_INVALIDO);
      if (!cuentas.resetear(usuario.id_usuario, acertado, await hashPassword(password))) rechazar(400, CODIGO_INVALIDO);
      ctx.recuperacion.acerto(req);
      return exito('Contraseña actualizada');
    },
  );

  app.post(
    rutaDe('update_user'),
    {
      schema: {
        response: { 200: Respuesta.Simple },
        body: esquemaDe('update_user', {
          id_usuario: Entero(),
          nombre: Texto(),
          apellido_paterno: Texto(),
          apellido_materno: Texto(),
          telefono: Texto(),
        }),
      }
    },
    async (req) => {
      const b = req.body;
      const perfil = {
        nombre: b.nombre.trim(),
        apellido_paterno: nuloSiVacio(b.apellido_paterno.trim()),
        apellido_materno: nuloSiVacio(b.apellido_materno.trim()),
        telefono: nuloSiVacio(b.telefono.trim()),
      };
      if (!cuentas.actualizarPerfil(req.conductor, perfil)) rechazar(404, NO_ENCONTRADO);
      return exito('Datos actualizados');
    },
  );

  // No current password is asked: the session is the proof. Every other session of the
  // driver ends, this one stays.
  app.post(
    rutaDe('actualizar_password'),
    { schema: { response: { 200: Respuesta.Simple }, body: esquemaDe('actualizar_password', { id_usuario: Entero(), password: Texto() }) } },
    async (req) => {
      const hash = await hashPassword(passwordNueva(req.body.password));
      cuentas.cambiarPassword(req.conductor, hash, sesiones.hashDeSesion(req));
      return exito('Contraseña actualizada');
    },
  );

  registerPhotoRoutes(app, ctx);
}
