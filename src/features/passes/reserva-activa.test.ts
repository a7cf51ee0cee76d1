/*
 * Feeds JSON text through the project's own parser into the reservation decoder, and pins which
 * odd values are converted, which fall back to a default and which reject the whole reservation.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../shared/json';
import { ReservaActiva } from './reserva-activa';

const reserva = (json: string) => ReservaActiva.fromJson(parseJson(json));

describe('ReservaActiva.fromJson', () => {
  it('fills the defaults around a lone token', () => {
    // The spread copies the instance's own fields into a plain object, leaving out the methods on
    // its prototype.
    expect({ ...reserva('{"token_qr": "abc"}') }).toEqual({
      token_qr: 'abc',
      nombre_reserva: 'Sin nombre',
      numero_espacio: '',
      piso: 1,
      hora_llegada_estimada: '',
      horas_pagadas: 1,
      id_estacionamiento: 0,
      estado: 'programada',
    });
  });

  // The parser has to keep 2 and 2.0 apart, which JSON.parse would not: the floor written as 2.0
  // falls back to 1.
  it.each([
    ['{"token_qr": null}', 'token_qr', ''],
    ['{"numero_espacio": 15}', 'numero_espacio', '15'],
    ['{"numero_espacio": "C7"}', 'numero_espacio', 'C7'],
    ['{"piso": "2"}', 'piso', 2],
    ['{"piso": 2}', 'piso', 2],
    ['{"piso": 2.0}', 'piso', 1],
    ['{"piso": "alto"}', 'piso', 1],
    ['{"horas_pagadas": "3"}', 'horas_pagadas', 3],
    ['{"horas_pagadas": null}', 'horas_pagadas', 1],
    ['{"id_estacionamiento": "7"}', 'id_estacionamiento', 7],
    ['{"id_estacionamiento": " 7 "}', 'id_estacionamiento', 7],
    ['{"id_estacionamiento": null}', 'id_estacionamiento', 0],
    ['{"estado": "Activo"}', 'estado', 'Activo'],
    ['{"hora_llegada_estimada": "2025-03-01 14:30:00"}', 'hora_llegada_estimada', '2025-03-01 14:30:00'],
  ] as const)('%s gives %s = %s', (json, campo, valor) => {
    expect(reserva(json)[campo]).toBe(valor);
  });

  // Token and lot are stricter than the floor: a lot of 3.0 throws instead of taking a default,
  // and a numeric token is not turned into text as a slot number is.
  it.each([
    '{"token_qr": 123}',
    '{"nombre_reserva": false}',
    '{"id_estacionamiento": 3.0}',
    '{"id_estacionamiento": "tres"}',
    '{"id_estacionamiento": true}',
    '[]',
  ])('rejects %s', (json) => {
    expect(() => reserva(json)).toThrow();
  });
});
