// Fields are decoded once at the edge: handlers get numbers and cents, and an integer
// that does not read is refused like any field that fails its schema.
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodificadores, Entero, EnteroLeido, Monto } from './schemas';

const app = Fastify({ ajv: { plugins: [decodificadores] } });
beforeAll(async () => {
  app.post('/x', { schema: { body: Type.Object({ n: Entero(), h: EnteroLeido(), m: Monto() }) } }, async (req) => ({ leido: req.body }));
  await app.ready();
});
afterAll(async () => app.close());

const enviar = (campos: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/x', payload: campos }).then((r) => ({ status: r.statusCode, json: r.json<unknown>() }));

describe('decoding at the edge', () => {
  it.each([
    [{ n: ' 12 ', h: '3', m: '37.5' }, { n: 12, h: 3, m: 3750 }],
    [{ n: '-3', h: 'tres', m: '12.345' }, { n: -3 }],
    [{ n: '0' }, { n: 0 }],
  ])('hands %j to the handler as %j', async (campos, leido) => {
    expect(await enviar(campos)).toEqual({ status: 200, json: { leido } });
  });

  it.each(['1e3', '12abc', '', '0x10'])('refuses the integer %j before the handler', async (n) => {
    expect((await enviar({ n })).status).toBe(400);
  });
});
