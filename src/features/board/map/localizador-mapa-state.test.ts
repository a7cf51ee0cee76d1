/*
 * Checks the rules behind the map of lots and the state that uses them. The first group calls
 * plain functions with fixed inputs: coordinates, route address, texts and pins. The second drives
 * LocalizadorMapaState with a fake launcher and reads the results from the launcher's record, the
 * debug lines and the state's own fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../../platform/launcher/fake-launcher';
import { setDebugSink } from '../../../shared/debug';
import { Estacionamiento } from '../estacionamiento';
import {
  direccionRuta,
  LocalizadorMapaState,
  parseCoordenada,
  pinesDelMapa,
  textoHorario,
  textoTarifa,
} from './localizador-mapa-state';

/**
 * A coordinate left out stays undefined, which is how a lot without a position is made.
 */
const lote = (id: number, latitud?: string, longitud?: string, precio = 25) =>
  new Estacionamiento(id, `Lote ${id}`, 12, 2, precio, '08:00:00', '22:00:00', latitud, longitud);

const MAPS = 'https://www.google.com';
/**
 * Starts as a function that does nothing, so afterEach can call it after tests that never replaced
 * the debug sink.
 */
let restaurar: () => void = () => undefined;
afterEach(() => restaurar());

function escucharConsola(): string[] {
  const lineas: string[] = [];
  restaurar = setDebugSink((l) => lineas.push(l));
  return lineas;
}

describe('map rules', () => {
  // The limit is inclusive, as -180 with limit 180 shows, while 91 is over 90. "1e400" overflows
  // to Infinity and is refused like text that isn't a number.
  it.each([
    ['16.86', 90, 16.86],
    [' -99.88 ', 180, -99.88],
    ['1.5e1', 90, 15],
    ['', 90, undefined],
    [undefined, 90, undefined],
    ['16,86', 90, undefined],
    ['abc', 90, undefined],
    ['NaN', 90, undefined],
    ['1e400', 90, undefined],
    ['91', 90, undefined],
    ['-180', 180, -180],
  ] as const)('parses %j (limit %i) as %s', (texto, limite, esperado) => {
    expect(parseCoordenada(texto, limite)).toBe(esperado);
  });

  // Trailing zeros are dropped, and a tiny negative value that rounds to zero loses its minus
  // sign.
  it.each([
    [16.8612345678, -99.88, '16.861235,-99.88'],
    [16.86, -99.8800004, '16.86,-99.88'],
    [-0.0000004, 0.0000006, '0,0.000001'],
    [16, -99, '16,-99'],
  ])('rounds %d, %d to six decimals: %s', (lat, lng, destino) => {
    expect(direccionRuta(MAPS, lat, lng)).toBe(`https://www.google.com/maps/dir/?api=1&destination=${destino}&travelmode=driving`);
  });

  it('joins the Google Maps base without doubling its slash', () => {
    expect(direccionRuta('https://maps.example.test/', 1, 2)).toBe('https://maps.example.test/maps/dir/?api=1&destination=1,2&travelmode=driving');
  });

  // A whole price gains ".0"; others keep their full digits, with no rounding to cents.
  it.each([
    [25, 'Tarifa: $25.0 por hora'],
    [27.5, 'Tarifa: $27.5 por hora'],
    [0.1 + 0.2, 'Tarifa: $0.30000000000000004 por hora'],
  ])('writes the price %d as %j', (precio, texto) => {
    expect(textoTarifa(lote(1, '1', '1', precio))).toBe(texto);
  });

  it('writes the hours in full', () => {
    expect(textoHorario(lote(1))).toBe('Horario: 08:00:00 - 22:00:00');
  });

  it('pins every lot with coordinates, in order, the chosen one red and larger', () => {
    // Lot 2 has no longitude and lot 4 has an unreadable latitude, so neither gets a pin. With no
    // lot chosen, the remaining two share the ordinary colour and size.
    const lotes = [lote(1, '16.86', '-99.88'), lote(2, '16.85'), lote(3, '16.78', '-99.8'), lote(4, 'x', '-99.8')];
    expect(pinesDelMapa(lotes, 3).map((p) => [p.lote.id, p.lat, p.lng, p.color, p.tamano])).toEqual([
      [1, 16.86, -99.88, '#166088', 45],
      [3, 16.78, -99.8, '#FF5252', 55],
    ]);
    expect(pinesDelMapa(lotes, undefined).map((p) => [p.color, p.tamano])).toEqual([
      ['#166088', 45],
      ['#166088', 45],
    ]);
  });
});

describe('LocalizadorMapaState', () => {
  it('writes the count and each lot to the debug console as it places the pins', () => {
    const lineas = escucharConsola();
    const state = new LocalizadorMapaState(new FakeLauncher(), MAPS);
    // The count is of lots received, not of pins, so lot 2 is included. Its absent longitude is
    // written as 'null'.
    state._construirPines([lote(1, '16.86', '-99.88'), lote(2, '16.85')], 1);
    expect(lineas).toEqual([
      'Cantidad de estacionamientos cargados: 2',
      "Estacionamiento: Lote 1 | Lat: '16.86' | Lng: '-99.88'",
      "Estacionamiento: Lote 2 | Lat: '16.85' | Lng: 'null'",
    ]);
  });

  it('hands the route to the launcher; a failure only reaches the debug console and the sheet stays open', async () => {
    const lineas = escucharConsola();
    const launcher = new FakeLauncher();
    const state = new LocalizadorMapaState(launcher, MAPS);
    const costera = lote(2, '16.8612345678', '-99.88');
    // Must come before the route: it stores the position that _iniciarRuta sends, here rounded to
    // six decimals.
    state._mostrarDetallesSucursal(costera, 16.8612345678, -99.88);
    await state._iniciarRuta();
    expect(launcher.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=16.861235,-99.88&travelmode=driving']);

    // From here the fake launcher fails, yet awaiting the route must still resolve.
    launcher.error = new Error('sin aplicación');
    await state._iniciarRuta();
    // Comparing the whole list also proves that the earlier, successful route wrote nothing.
    expect(lineas).toEqual(['Error: sin aplicación']);
    expect(state.hojaAbierta).toBe(true);
    expect(state.detalle?.lote).toBe(costera);

    state._cerrarDetalles();
    expect(state.hojaAbierta).toBe(false);
  });
});
