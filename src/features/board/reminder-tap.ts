import type { _HomePageState } from './home-page-state';
import { cajonDe } from '../../shared/cajones';
import { idRecordatorio } from '../../shared/notifications';

// A start from the tap waits for the lots and the reservations: a few refreshes at most.
const ESPERA_MS = 15_000;

/** What `buscar` finds, as soon as it finds it; undefined once the screen has ended or the wait is over. */
function cuandoHaya<T>(home: _HomePageState, buscar: () => T | undefined, esperaMs: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    let dejar = () => {};
    const terminar = (valor: T | undefined) => {
      dejar();
      resolve(valor);
    };
    const plazo = setTimeout(() => terminar(undefined), esperaMs);
    const revisar = () => {
      const hallado = home.mounted ? buscar() : undefined;
      if (hallado !== undefined || !home.mounted) terminar(hallado);
    };
    const desuscribir = home.subscribe(revisar);
    dejar = () => {
      desuscribir();
      clearTimeout(plazo);
    };
    revisar();
  });
}

/**
 * A tap on a stay's reminder opens that slot's live pass, where its time is
 * extended. Once the stay is in the driver's list and the screen has its lot,
 * the stay's lot is chosen as a row of the selection sheet chooses one (stored,
 * the board sized and synchronised behind the veil) when another is chosen;
 * then the pass opens as a tap on the slot's tile opens it. A stay no longer
 * listed opens nothing.
 */
export async function abrirPaseDelRecordatorio(home: _HomePageState, id: number, esperaMs = ESPERA_MS): Promise<void> {
  const reserva = await cuandoHaya(home, () => home.reservasActivas.find((r) => idRecordatorio(r.token_qr) === id), esperaMs);
  const conLote = () => !home.sucursales.cargando && (home.estacionamientoSeleccionado !== undefined || home.sucursales.hojaSeleccion !== null || home.sucursales.estacionamientos.length === 0);
  const numero = reserva && cajonDe(reserva);
  if (!reserva || numero === undefined || !(await cuandoHaya(home, () => conLote() || undefined, esperaMs))) return;
  const lote = home.sucursales.estacionamientos.find((l) => l.id === reserva.id_estacionamiento);
  if (!lote) return;
  if (home.estacionamientoSeleccionado?.id !== lote.id) await home._seleccionarSucursal(lote);
  else if (home.sucursales.hojaSeleccion) home.sucursales._cerrarHojaSinElegir();
  if (home.mounted) home.cajones.mostrarQRIndividual(numero - 1);
}
