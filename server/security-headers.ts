// Security headers of every answer, by helmet. The Content-Security-Policy allows exactly
// what the built client loads: its own origin, the map's tile server, Google's profile
// photos when Google sign-in is set up, and Firebase's messaging hosts when push is
// set up. Google's sign-in page opens in its own window and needs nothing here.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from './config';

const GOOGLE_PHOTO_HOSTS = 'https://*.googleusercontent.com';
const FIREBASE_HOSTS = ['https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com'];

/** The origin of a tile address template; a {s}-style placeholder in its host becomes a wildcard. */
export function origenDeTeselas(plantilla: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(plantilla.trim());
  if (!m) return undefined;
  return `${m[1]!.toLowerCase()}://${m[2]!.replace(/\{[^}]*\}/g, '*')}`;
}

/**
 * The CSP sources of the inline scripts of a page: the app's page paints its
 * first screen with one (see scripts/first-paint.ts), allowed by its hash and
 * by nothing wider.
 */
export function hashesDeScripts(html: string): string[] {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/** Those of the built app's page, when there is one. */
function hashesDelCliente(config: Config): string[] {
  const index = join(config.distDir, 'index.html');
  return existsSync(index) ? hashesDeScripts(readFileSync(index, 'utf8')) : [];
}

export function opcionesHelmet(config: Config, scriptsEnLinea: readonly string[] = hashesDelCliente(config)): HelmetOptions {
  const teselas = origenDeTeselas(config.client.tileUrl);
  const imgSrc = ["'self'", 'data:', 'blob:', ...(teselas ? [teselas] : [])];
  if (config.googleClientIds.length > 0) imgSrc.push(GOOGLE_PHOTO_HOSTS);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scriptsEnLinea],
        // the dialog kit's scroll lock writes a <style> element
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc,
        connectSrc: ["'self'", ...(config.client.firebase ? FIREBASE_HOSTS : [])],
        fontSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The tile server is told which site asks, nothing more
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google's sign-in popup reports back through window.opener
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  };
}

/**
 * The headers helmet sets, computed once: they do not depend on the request, and
 * Fastify's helmet plugin would rebuild helmet's middleware for every request.
 */
export function cabecerasDeSeguridad(config: Config): Record<string, string> {
  const cabeceras: Record<string, string> = {};
  const res = {
    setHeader: (nombre: string, valor: string | number) => void (cabeceras[nombre.toLowerCase()] = String(valor)),
    removeHeader: (nombre: string) => void delete cabeceras[nombre.toLowerCase()],
  };
  helmet(opcionesHelmet(config))({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return cabeceras;
}
