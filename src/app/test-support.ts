// The main screen as the app wires it, for tests of what crosses features:
// the board's test environment with the passes' real part of the session.
import { crearSesionPases } from '../features/passes';
import type { Entorno } from '../features/board/test-support';

/** Makes the environment's sessions with the real reservations and reminder. */
export function conPases<E extends Entorno>(env: E, minutosRecordatorio?: number): E {
  env.services.pases = (fuentes) => crearSesionPases({ ...env.services, minutosRecordatorio }, fuentes);
  return env;
}
