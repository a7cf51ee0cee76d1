import { describe, expect, it } from 'vitest';
import { parseJson } from '../../shared/json';
import { Estacionamiento } from './estacionamiento';

const lote = (json: string) => Estacionamiento.fromJson(parseJson(json));

describe('Estacionamiento.fromJson', () => {
  it('applies every default to an empty object', () => {
    expect({ ...lote('{}') }).toEqual({
      id: 0,
      nombre: 'Sin nombre',
      totalCajones: 0,
      niveles: 1,
      precio_hora: 0,
      hora_apertura: '00:00:00',
      hora_cierre: '23:59:59',
      latitud: undefined,
      longitud: undefined,
    });
  });

  it.each([
    ['{"id_estacionamiento": 4}', 'id', 4],
    ['{"id": null, "id_estacionamiento": "5"}', 'id', 5],
    ['{"id": "7", "id_estacionamiento": 5}', 'id', 7],
    ['{"id": 3.0}', 'id', 0],
    ['{"id": "x"}', 'id', 0],
    ['{"total_cajones": 20}', 'totalCajones', 20],
    ['{"totalCajones": "12", "total_cajones": 20}', 'totalCajones', 12],
    ['{"totalCajones": 20.0}', 'totalCajones', 0],
    ['{"niveles": 0}', 'niveles', 0],
    ['{"niveles": "0"}', 'niveles', 0],
    ['{"niveles": "dos"}', 'niveles', 1],
    ['{"niveles": null}', 'niveles', 1],
    ['{"precio_hora": "27.5"}', 'precio_hora', 27.5],
    ['{"precio_hora": 25}', 'precio_hora', 25],
    ['{"precio_hora": "gratis"}', 'precio_hora', 0],
    ['{"nombre": 12}', 'nombre', '12'],
    ['{"hora_apertura": "08:30:00", "hora_cierre": null}', 'hora_cierre', '23:59:59'],
    ['{"latitud": "16.86", "longitud": "-99.88"}', 'longitud', '-99.88'],
  ] as const)('%s gives %s = %s', (json, campo, valor) => {
    expect(lote(json)[campo]).toBe(valor);
  });

  it.each(['{"hora_apertura": 8}', '{"hora_cierre": true}', '{"latitud": 16.86}', '{"longitud": [1]}', '[]', '"lote"'])(
    'rejects %s',
    (json) => {
      expect(() => lote(json)).toThrow();
    },
  );
});
