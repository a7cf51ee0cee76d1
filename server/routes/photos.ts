// The profile photo: its upload and the stored photos themselves.
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { RespuestaFoto } from '../../src/contract/answers';
import { rutaDe } from '../../src/contract/endpoints';
import type { AppContext } from '../context';
import { rechazar, sobre } from '../errors';
import { direccionDeFoto, Fotos, RUTA_FOTOS } from '../photos';
import { Entero, esquemaDe, type App } from '../schemas';

const tamano = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB` : `${Math.round(bytes / 1000)} kB`;

export function registerPhotoRoutes(app: App, ctx: AppContext): void {
  const fotos = new Fotos(ctx.config.photoDir);
  const maximo = ctx.config.photoMaxBytes;
  const demasiadoGrande = `La imagen pesa más de ${tamano(maximo)}`;

  // Multipart is read on this route only: elsewhere it stays an unsupported content type.
  void app.register(async (scope: App) => {
    await scope.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: maximo, files: 1, fields: 4, parts: 5, fieldNameSize: 100, fieldSize: 1024, headerPairs: 50 },
    });
    scope.setErrorHandler((error, _req, reply) => {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send(sobre(demasiadoGrande));
      throw error;
    });

    scope.post(
      rutaDe('actualizar_foto'),
      {
        schema: { body: esquemaDe('actualizar_foto', { id_usuario: Entero() }) },
        // No upload is read for a request without a session
        onRequest: ctx.sesiones.exigirSesion,
        preHandler: ctx.sesiones.exigir,
      },
      async (req): Promise<RespuestaFoto> => {
        const archivo = (req.body as Record<string, unknown>)['foto'];
        if (!Buffer.isBuffer(archivo) || archivo.length === 0) rechazar(400, 'No se recibió ninguna imagen');
        const ruta = (await fotos.guardar(archivo)) ?? rechazar(415, 'El archivo no es una imagen PNG, JPEG, WebP o GIF');
        const anterior = ctx.cuentas.cambiarFoto(req.conductor, ruta);
        if (anterior === undefined) {
          await fotos.borrar(ruta);
          rechazar(404, 'Usuario no encontrado');
        }
        await fotos.borrar(anterior);
        return { status: 'success', message: 'Foto actualizada', url: direccionDeFoto(req, ruta)! };
      },
    );
  });

  // Names are random and never reused, so a photo can be kept by the browser for good
  void app.register(fastifyStatic, {
    root: fotos.dir,
    prefix: RUTA_FOTOS,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
  });
}
