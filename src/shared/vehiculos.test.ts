import { describe, expect, it } from 'vitest';
import { leerVehiculo } from '../contract/decoders';
import { parseJson } from './json';
import { etiquetaDeVehiculo, tituloDeVehiculo } from './vehiculos';

describe('a vehicle as the screens show it', () => {
  it.each([
    ['{"id_vehiculo":7,"placa":"ABC-1","modelo":"Versa","color":"Rojo"}', ['7', 'ABC-1', 'Versa', 'Versa (ABC-1)', 'Rojo']],
    ['{"id_vehiculo":"12","placa":"XYZ","modelo":null,"color":"No especificado"}', ['12', 'XYZ', 'Sin modelo', 'Sin modelo (XYZ)', 'No especificado']],
    ['{"id_vehiculo":3.0,"placa":"Q"}', ['3.0', 'Q', 'Sin modelo', 'Sin modelo (Q)', '']],
  ])('%s', (json, esperado) => {
    const v = leerVehiculo(parseJson(json));
    expect([v.id_vehiculo, v.placa, tituloDeVehiculo(v), etiquetaDeVehiculo(v), v.color]).toEqual(esperado);
  });
});
