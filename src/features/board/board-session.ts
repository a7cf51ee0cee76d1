import type { Platform } from '../../platform/platform';
import type { Backend } from '../../shared/backend';
import type { Reserva } from '../../shared/main-screen';
import type { SessionStoreHandle } from '../../shared/session-store';
import { CuentaStore } from './cuenta-store';
import { UltimosDatos } from './offline/ultimos-datos';
import { ParkingState } from './tiles/parking-state';

/** The driver's current reservations, which the passes keep; the main screen reads and refreshes them. */
export interface ReservasDeSesion {
  readonly reservasActivas: readonly Reserva[];
  subscribe(oyente: () => void): () => void;
  /** An answer that lands after its asker has gone (`vigente` false) is dropped. */
  _obtenerReservas(vigente?: () => boolean): Promise<void>;
}

/** The passes' part of the session: the reservations and the reminder before each stay ends. */
export interface PasesDeSesion {
  readonly reservas: ReservasDeSesion;
  /** Taps on a stay's reminder, by the notification's id. */
  readonly recordatorio: { escucharToques(oyente: (id: number) => void): () => void };
  dispose(): void;
}

/** What the board keeps for one signed-in session: the driver, the reservations and the slot board. */
export interface BoardSession extends Omit<PasesDeSesion, 'dispose'> {
  readonly cuenta: CuentaStore;
  readonly parkingState: ParkingState;
  /** What the main screen last knew, kept on the device for a start without network. */
  readonly ultimos: UltimosDatos;
  /** Sign-out: nothing of this session answers, counts down or reminds any more. */
  dispose(): void;
}

export interface BoardSessionDeps {
  backend: Backend;
  deviceStore: SessionStoreHandle;
  platform: Pick<Platform, 'notifications' | 'permissions' | 'cache'>;
  /** The passes' part, made over the board's pieces; the app wires it in. */
  pases: (fuentes: { ultimos: UltimosDatos; tablero: ParkingState; usuarioId: () => number }) => PasesDeSesion;
}

export function createBoardSession({ backend, deviceStore, platform, pases: crearPases }: BoardSessionDeps): BoardSession {
  const cuenta = new CuentaStore({ backend, deviceStore });
  const ultimos = new UltimosDatos({ cache: platform.cache, deviceStore });
  const parkingState = new ParkingState(platform.notifications, platform.permissions);
  const pases = crearPases({ ultimos, tablero: parkingState, usuarioId: () => cuenta.usuarioId });
  return {
    cuenta,
    reservas: pases.reservas,
    parkingState,
    ultimos,
    recordatorio: pases.recordatorio,
    dispose() {
      pases.dispose();
      ultimos.dispose();
      cuenta.dispose();
      parkingState.dispose();
    },
  };
}
