// The profile photo: its upload and the stored photos themselves.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import { NO_AUTORIZADO, type RespuestaFoto } from '../../src/contract/answers';
import { PETICIONES, rutaDe } from '../../src/contract/endpoints';
import { parseEntero } from '../../src/contract/text-forms';
import type { AppContext } from '../context';
import { mensajeDe, rechazar, sobre } from '../errors';
import { direccionDeFoto, Fotos, RUTA_FOTOS, type Subida } from './photos';
import type { App } from '../schemas';

const tamano = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB` : `${Math.round(bytes / 1000)} kB`;

const [CAMPO_ID] = PETICIONES.actualizar_foto.campos;
const CAMPO_FOTO = 'foto';
const SIN_IMAGEN = 'No se recibió ninguna imagen';
const NO_ES_IMAGEN = 'El archivo no es una imagen PNG, JPEG, WebP o GIF';
const OTRA_EN_CURSO = 'Ya se está subiendo una foto. Espera a que termine.';

/** The driver's photo upload, signed in. */
export function registerPhotoRoutes(app: App, ctx: AppContext): void {
  const fotos = new Fotos(ctx.config.photoDir, join(ctx.config.dataDir, 'subidas'));
  const maximo = ctx.config.photoMaxBytes;
  const demasiadoGrande = `La imagen pesa más de ${tamano(maximo)}`;

  // Multipart is read on this route only: elsewhere it stays an unsupported content type.
  void app.register(async (scope: App) => {
    await scope.register(multipart, {
      limits: { fileSize: maximo, files: 1, fields: 4, parts: 5, fieldNameSize: 100, fieldSize: 1024, headerPairs: 50 },
    });
    scope.setErrorHandler((error, _req, reply) => {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(sobre(demasiadoGrande));
      throw error;
    });

    // One upload at a time per session: each holds a connection and a temporary file
    const enCurso = new Set<string>();
    const deLaPeticion = new WeakMap<FastifyRequest, string>();
    const unaALaVez = async (req: FastifyRequest) => {
      const sesion = ctx.sesiones.hashDeSesion(req)!;
      if (enCurso.has(sesion)) rechazar(429, OTRA_EN_CURSO);
      enCurso.add(sesion);
      deLaPeticion.set(req, sesion);
    };
    const terminar = async (req: FastifyRequest) => {
      const sesion = deLaPeticion.get(req);
      if (sesion !== undefined) enCurso.delete(sesion);
      deLaPeticion.delete(req);
    };
    scope.addHook('onResponse', terminar);
    scope.addHook('onRequestAbort', terminar);

    scope.post(
      rutaDe('actualizar_foto'),
      // No upload is read for a request without a session (the scope's check), or while the session sends another
      { onRequest: unaALaVez },
      async (req): Promise<RespuestaFoto> => {
        let idUsuario: string | undefined;
        let subida: Subida | undefined;
        try {
          // The form's own order: the driver's id, then the file, which streams to disk as it arrives
          for await (const parte of req.parts()) {
            if (parte.type === 'field') {
              if (parte.fieldname === CAMPO_ID) {
                if (idUsuario !== undefined) rechazar(400, mensajeDe(400));
                idUsuario = String(parte.value);
              }
            } else if (parte.fieldname !== CAMPO_FOTO || subida !== undefined) {
              parte.file.resume();
            } else {
              if (idUsuario !== undefined && parseEntero(idUsuario) !== req.conductor) rechazar(403, NO_AUTORIZADO.message);
              subida = await fotos.recibir(parte.file);
            }
          }
          if (idUsuario === undefined || parseEntero(idUsuario) === undefined) rechazar(400, mensajeDe(400));
          if (parseEntero(idUsuario) !== req.conductor) rechazar(403, NO_AUTORIZADO.message);
          if (subida === undefined || subida.tipo === 'vacia') rechazar(400, SIN_IMAGEN);
          if (subida.tipo === 'grande') rechazar(413, demasiadoGrande);
          if (subida.tipo === 'no_imagen') rechazar(415, NO_ES_IMAGEN);
        } catch (e) {
          await fotos.soltar(subida);
          throw e;
        }
        // Narrowed again: a catch ends what the checks above told the compiler
        if (subida?.tipo !== 'imagen') return rechazar(400, SIN_IMAGEN);
        const ruta = await fotos.guardar(subida);
        const anterior = ctx.cuentas.cambiarFoto(req.conductor, ruta);
        if (anterior === undefined) {
          await fotos.borrar(ruta);
          rechazar(404, 'Usuario no encontrado');
        }
        await fotos.borrar(anterior);
        return { status: 'success', message: 'Foto actualizada', url: direccionDeFoto(ctx.direccionPublica(req), ruta)! };
      },
    );
  });
}

/** The stored photos, served on the root: open, as any image on the web. */
export function registerPhotoFiles(app: App, ctx: AppContext): void {
  mkdirSync(ctx.config.photoDir, { recursive: true });
  // Names are random and never reused, so a photo can be kept by the browser for good
  void app.register(fastifyStatic, {
    root: ctx.config.photoDir,
    prefix: RUTA_FOTOS,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
  });
}
