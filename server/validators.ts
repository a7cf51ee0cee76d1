// Validators of the GET answers. Each 200 carries an ETag, the digest of its body, and
// a request that names it in If-None-Match gets a 304 without the body when the answer
// it would get is the same. The answer is still made afresh every time; nothing is
// kept, so no driver can be given what another one was sent.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** A strong tag of this exact body. */
export const etiquetaDe = (cuerpo: string | Buffer): string => `"${createHash('sha256').update(cuerpo).digest('base64url')}"`;

/** Whether an If-None-Match header matches the tag (the weak comparison, as for a GET). */
export function coincide(siNoCoincide: string | undefined, etiqueta: string): boolean {
  if (!siNoCoincide) return false;
  const propia = etiqueta.replace(/^W\//, '');
  return siNoCoincide.split(',').some((t) => {
    const otra = t.trim();
    return otra === '*' || otra.replace(/^W\//, '') === propia;
  });
}

/** The tag on every 200 answer of a GET under /api, and the 304 for a request that already holds it. */
export function installValidators(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || reply.statusCode !== 200 || !req.url.startsWith('/api/')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etiqueta = etiquetaDe(payload);
    void reply.header('etag', etiqueta);
    if (!coincide(req.headers['if-none-match'], etiqueta)) return payload;
    void reply.code(304);
    return '';
  });
}
