// Development street tiles: a plain drawing of land, sea and a street grid
// around the seeded lots, so that the map shows something where no real tile
// server can be reached. Registered only when its setting is on.
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

const LADO = 256;
const ZOOM_MAX = 19;
const CACHE_MAX = 1024;

type Rgb = readonly [number, number, number];
const TIERRA: Rgb = [242, 239, 233];
const MAR: Rgb = [170, 211, 223];
const CALLE: Rgb = [255, 255, 255];
const BORDE_CALLE: Rgb = [214, 209, 201];
const AVENIDA: Rgb = [252, 214, 164];
const BORDE_AVENIDA: Rgb = [222, 178, 122];

// The shore runs from north-west to south-east below the lots, with a bay to the west.
function costa(lng: number): number {
  return 16.76 + 0.6 * (-99.8 - lng) + 0.0025 * Math.sin(lng * 310) + 0.0012 * Math.sin(lng * 970);
}

/** Slope of the shore, latitude degrees per longitude degree. */
function pendienteCosta(lng: number): number {
  return -0.6 + 0.0025 * 310 * Math.cos(lng * 310) + 0.0012 * 970 * Math.cos(lng * 970);
}

function esMar(lat: number, lng: number): boolean {
  const bahia = ((lng + 99.9) / 0.022) ** 2 + ((lat - 16.838) / 0.017) ** 2;
  return lat < costa(lng) || bahia < 1;
}

/** Distance in pixels from a value to the nearest line of a grid of the given step. */
function aLinea(valor: number, paso: number, gradosPorPixel: number): number {
  const r = valor / paso;
  return (Math.abs(r - Math.round(r)) * paso) / gradosPorPixel;
}

const latDeY = (y: number, mundo: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / mundo))) * 180) / Math.PI;

export function dibujarTesela(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: LADO, height: LADO, colorType: 2 });
  const mundo = LADO * 2 ** z;
  const gradosLng = 360 / mundo;
  // Streets widen as the map zooms in; side streets appear from zoom 14.
  const anchoAvenida = Math.max(1, z - 10);
  const anchoCalle = z >= 14 ? (z - 13) * 0.8 : 0;
  for (let j = 0; j < LADO; j++) {
    const lat = latDeY(y * LADO + j + 0.5, mundo);
    const gradosLat = lat - latDeY(y * LADO + j + 1.5, mundo);
    for (let i = 0; i < LADO; i++) {
      const lng = ((x * LADO + i + 0.5) / mundo) * 360 - 180;
      let color = TIERRA;
      if (esMar(lat, lng)) {
        color = MAR;
      } else {
        // The coastal avenue follows the shore: its distance is measured across it, not down.
        const pendiente = (pendienteCosta(lng) * gradosLng) / gradosLat;
        const costera = Math.abs(lat - costa(lng) - 0.005) / gradosLat / Math.sqrt(1 + pendiente ** 2);
        const avenida = Math.min(aLinea(lng, 0.02, gradosLng), aLinea(lat, 0.02, gradosLat), costera);
        const calle = Math.min(aLinea(lng, 0.004, gradosLng), aLinea(lat, 0.004, gradosLat));
        if (avenida < anchoAvenida) color = AVENIDA;
        else if (avenida < anchoAvenida + 1) color = BORDE_AVENIDA;
        else if (anchoCalle > 0 && calle < anchoCalle) color = CALLE;
        else if (anchoCalle > 0 && calle < anchoCalle + 0.8) color = BORDE_CALLE;
      }
      const k = (j * LADO + i) * 4;
      png.data[k] = color[0];
      png.data[k + 1] = color[1];
      png.data[k + 2] = color[2];
      png.data[k + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2 });
}

const entero = (t: string) => (/^\d{1,7}$/.test(t) ? Number(t) : undefined);

export function registerDevTileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>('/dev/tiles/:z/:x/:y', async (req, reply) => {
    const z = entero(req.params.z);
    const x = entero(req.params.x);
    const y = req.params.y.endsWith('.png') ? entero(req.params.y.slice(0, -4)) : undefined;
    if (z === undefined || x === undefined || y === undefined || z > ZOOM_MAX || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).send({ status: 'error', message: 'Tesela no encontrada' });
    }
    const clave = `${z}/${x}/${y}`;
    let png = cache.get(clave);
    if (!png) {
      png = dibujarTesela(z, x, y);
      if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value!);
      cache.set(clave, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
