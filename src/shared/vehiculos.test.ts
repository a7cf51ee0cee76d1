import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from './json';
import { colorDe, etiquetaDeVehiculo, idDeVehiculo, placaDe, tituloDeVehiculo } from './vehiculos';

describe('a vehicle as the screens show it', () => {
  it.each([
    ['{"id_vehiculo":7,"placa":"ABC-1","modelo":"Versa","color":"Rojo"}', ['7', 'ABC-1', 'Versa', 'Versa (ABC-1)', 'Rojo']],
    ['{"id_vehiculo":"12","placa":"XYZ","modelo":null,"color":"No especificado"}', ['12', 'XYZ', 'Sin modelo', 'Sin modelo (XYZ)', 'No especificado']],
    ['{"id_vehiculo":3.0,"placa":"Q"}', ['3.0', 'Q', 'Sin modelo', 'Sin modelo (Q)', '']],
  ])('%s', (json, esperado) => {
    const v = parseJson(json) as JsonObject;
    expect([idDeVehiculo(v), placaDe(v), tituloDeVehiculo(v), etiquetaDeVehiculo(v), colorDe(v)]).toEqual(esperado);
  });
});
