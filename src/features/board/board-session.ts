import type { Platform } from '../../platform/platform';
import type { Backend } from '../../shared/backend';
import type { SessionStoreHandle } from '../../shared/session-store';
import { CuentaStore } from './account-store';
import { UltimosDatos } from './offline/last-known';
import { ParkingState } from './tiles/parking-state';
import { ReservasStore } from './reservations-store';
import { MINUTOS_RECORDATORIO, RecordatorioEstancia } from './stay-reminder';

/** What the board keeps for one signed-in session: the driver, the reservations and the slot board. */
export interface BoardSession {
  readonly cuenta: CuentaStore;
  readonly reservas: ReservasStore;
  readonly parkingState: ParkingState;
  /** What the main screen last knew, kept on the device for a start without network. */
  readonly ultimos: UltimosDatos;
  /** The reminder before each stay ends. */
  readonly recordatorio: RecordatorioEstancia;
  /** Sign-out: nothing of this session answers, counts down or reminds any more. */
  dispose(): void;
}

export interface BoardSessionDeps {
  backend: Backend;
  sessions: SessionStoreHandle;
  platform: Pick<Platform, 'notifications' | 'permissions' | 'cache'>;
  /** Minutes before a stay's end that its reminder comes; 0 for none. */
  minutosRecordatorio?: number;
}

export function createBoardSession({ backend, sessions, platform, minutosRecordatorio }: BoardSessionDeps): BoardSession {
  const cuenta = new CuentaStore({ backend, sessions });
  const ultimos = new UltimosDatos({ cache: platform.cache, sessions });
  const reservas = new ReservasStore({ backend, ultimos }, () => cuenta.usuarioId);
  const parkingState = new ParkingState(platform.notifications, platform.permissions);
  const recordatorio = new RecordatorioEstancia(
    { notifications: platform.notifications, minutosAntes: minutosRecordatorio ?? MINUTOS_RECORDATORIO },
    { tablero: parkingState, reservas, usuarioId: () => cuenta.usuarioId },
  );
  return {
    cuenta,
    reservas,
    parkingState,
    ultimos,
    recordatorio,
    dispose() {
      recordatorio.dispose();
      ultimos.dispose();
      cuenta.dispose();
      reservas.dispose();
      parkingState.dispose();
    },
  };
}
