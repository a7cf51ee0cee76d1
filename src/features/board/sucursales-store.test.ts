import { describe, expect, it } from 'vitest';
import { FakeLocation } from '../../platform/location/fake-location';
import { flush } from '../../shared/flush';
import { SessionStoreHandle } from '../../shared/session-store';
import { FakePreferences } from '../../platform/preferences/fake-preferences';
import { SucursalesStore } from './sucursales-store';
import { FakeBackend } from './test-support';

const LOTES = [
  { id: 1, nombre: 'Centro', totalCajones: 10, latitud: '16.86078', longitud: '-99.85' },
  { id: 2, nombre: 'Costera', totalCajones: 10, latitud: '16.853593', longitud: '-99.85' },
];

async function conLotes(location: FakeLocation) {
  const backend = new FakeBackend().json('get_estacionamientos', LOTES);
  const store = new SucursalesStore({ backend, location, deviceStore: new SessionStoreHandle(new FakePreferences()), tablero: { prepararCajones: () => undefined, olvidarDatos: () => undefined } });
  await store._obtenerEstacionamientosReal();
  return store;
}

describe('the position of the first sheet', () => {
  it('is the one asked for early, used once; the next sheet asks again', async () => {
    const location = new FakeLocation();
    location.current = { latitude: 16.85, longitude: -99.85 };
    const store = await conLotes(location);
    store.adelantarPosicion();
    // the phone moves while the list loads; the early answer is the one asked for
    location.current = { latitude: 16.87, longitude: -99.85 };
    const primera = store._mostrarDialogoSeleccion();
    await flush();
    expect(location.requests).toHaveLength(1);
    await flush();
    expect(store.estacionamientos.map((l) => l.nombre)).toEqual(['Costera', 'Centro']);
    store._cerrarHojaSinElegir();
    await primera;

    const segunda = store._mostrarDialogoSeleccion();
    await flush();
    expect(location.requests).toHaveLength(2);
    expect(store.estacionamientos.map((l) => l.nombre)).toEqual(['Centro', 'Costera']);
    store._cerrarHojaSinElegir();
    await segunda;
  });

  it('is forgotten when no sheet opens at start', async () => {
    const location = new FakeLocation();
    location.current = { latitude: 16.85, longitude: -99.85 };
    const store = await conLotes(location);
    store.adelantarPosicion();
    store.olvidarPosicion();
    location.current = { latitude: 16.87, longitude: -99.85 };
    const hoja = store._mostrarDialogoSeleccion();
    await flush();
    expect(store.estacionamientos.map((l) => l.nombre)).toEqual(['Centro', 'Costera']);
    store._cerrarHojaSinElegir();
    await hoja;
  });
});
