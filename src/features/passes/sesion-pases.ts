import type { Platform } from '../../platform/platform';
import type { Backend } from '../../shared/backend';
import { ReservasStore, type ReservasGuardadas } from './reservas-store';
import { MINUTOS_RECORDATORIO, RecordatorioEstancia, type TableroRecordatorio } from './recordatorio-estancia';

export interface SesionPasesDeps {
  backend: Backend;
  platform: Pick<Platform, 'notifications'>;
  /** Minutes before a stay's end that its reminder comes; 0 for none. */
  minutosRecordatorio?: number;
}

/** What the passes' part of the session reads of the board's. */
export interface FuentesPases {
  ultimos?: ReservasGuardadas;
  tablero: TableroRecordatorio;
  usuarioId: () => number;
}

/** The driver's reservations and the reminder before each stay ends: they live as long as the signed-in session. */
export interface SesionPases {
  readonly reservas: ReservasStore;
  readonly recordatorio: RecordatorioEstancia;
  dispose(): void;
}

export function crearSesionPases(deps: SesionPasesDeps, fuentes: FuentesPases): SesionPases {
  const reservas = new ReservasStore({ backend: deps.backend, ultimos: fuentes.ultimos }, fuentes.usuarioId);
  const recordatorio = new RecordatorioEstancia(
    { notifications: deps.platform.notifications, minutosAntes: deps.minutosRecordatorio ?? MINUTOS_RECORDATORIO },
    { tablero: fuentes.tablero, reservas, usuarioId: fuentes.usuarioId },
  );
  return {
    reservas,
    recordatorio,
    dispose() {
      recordatorio.dispose();
      reservas.dispose();
    },
  };
}
