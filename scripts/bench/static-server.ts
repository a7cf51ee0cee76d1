// One static server for every build a benchmark compares: each build on its
// own loopback port (builds link their files from "/"), every file gzipped
// once in advance, the API proxied to one stand-in backend.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { coincide, etiquetaDe } from '../../server/validators';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

interface Archivo {
  tipo: string;
  cuerpo: Buffer;
  gzip: Buffer;
}

function leerSitio(dir: string): Map<string, Archivo> {
  const archivos = new Map<string, Archivo>();
  const recorrer = (d: string) => {
    for (const nombre of readdirSync(d)) {
      const ruta = join(d, nombre);
      if (statSync(ruta).isDirectory()) recorrer(ruta);
      else {
        const cuerpo = readFileSync(ruta);
        const url = `/${relative(dir, ruta).split(sep).join('/')}`;
        archivos.set(url, { tipo: TYPES[extname(ruta)] ?? 'application/octet-stream', cuerpo, gzip: gzipSync(cuerpo) });
      }
    }
  };
  recorrer(dir);
  return archivos;
}

export interface Sitio {
  readonly nombre: string;
  readonly url: string;
  /** Gzipped bytes of a file of the build, by its address. */
  gzipDe(ruta: string): number | undefined;
  /** Gzipped bytes of the JavaScript the page asks for before anything runs (its scripts and module preloads). */
  readonly jsInicial: number;
}

function jsInicial(archivos: Map<string, Archivo>): number {
  const html = archivos.get('/index.html')?.cuerpo.toString('utf8') ?? '';
  const refs = new Set(
    [...html.matchAll(/<script[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]!),
  );
  let total = 0;
  for (const r of refs) total += archivos.get(new URL(r, 'http://x/').pathname)?.gzip.length ?? 0;
  return total;
}

function proxy(req: IncomingMessage, res: ServerResponse, backend: URL): void {
  const out = request(
    { host: backend.hostname, port: backend.port, method: req.method, path: req.url, headers: { ...req.headers, host: backend.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  out.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  req.pipe(out);
}

/** An answer the benchmark gives itself instead of the backend's: JSON text, or undefined to ask the backend. */
export type RespuestaPropia = (ruta: string, query: URLSearchParams) => string | undefined;

/** Serves each folder on its own port; /api and /dev go to `backend` when given, but for what `propia` answers. */
export async function servirSitios(
  sitios: ReadonlyArray<{ nombre: string; dir: string }>,
  backend?: string,
  propia?: RespuestaPropia,
): Promise<{ sitios: Sitio[]; cerrar(): Promise<void> }> {
  const servidores: Server[] = [];
  const listos: Sitio[] = [];
  const destino = backend ? new URL(backend) : undefined;
  for (const { nombre, dir } of sitios) {
    const archivos = leerSitio(dir);
    const servidor = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x/');
      const ruta = url.pathname;
      const propio = propia?.(ruta, url.searchParams);
      if (propio !== undefined) {
        // with the stand-in's validator: an unchanged answer is a bodiless 304 to a request that names it
        const etag = etiquetaDe(propio);
        const igual = coincide(req.headers['if-none-match'], etag);
        res.writeHead(igual ? 304 : 200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', etag });
        return res.end(igual ? undefined : propio);
      }
      if (destino && (ruta.startsWith('/api/') || ruta.startsWith('/dev/'))) return proxy(req, res, destino);
      const archivo = archivos.get(ruta === '/' ? '/index.html' : ruta);
      if (!archivo) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('not found');
      }
      const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'content-type': archivo.tipo,
        'cache-control': 'no-store',
        vary: 'accept-encoding',
        ...(gz ? { 'content-encoding': 'gzip' } : {}),
      });
      res.end(gz ? archivo.gzip : archivo.cuerpo);
    });
    await new Promise<void>((resolve) => servidor.listen(0, '127.0.0.1', resolve));
    servidores.push(servidor);
    const { port } = servidor.address() as AddressInfo;
    listos.push({
      nombre,
      url: `http://127.0.0.1:${port}`,
      gzipDe: (ruta) => archivos.get(ruta)?.gzip.length,
      jsInicial: jsInicial(archivos),
    });
  }
  return {
    sitios: listos,
    cerrar: () =>
      Promise.all(
        servidores.map((s) => {
          s.closeAllConnections();
          return new Promise<void>((r) => s.close(() => r()));
        }),
      ).then(() => undefined),
  };
}
