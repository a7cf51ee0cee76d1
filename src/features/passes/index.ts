export { CapturasPase, type CapturaHandle } from './capturas-pase';
export { Pases, extensionesPases } from './pases';
export type { PasesDeps } from './dependencias';
export { crearSesionPases, type SesionPasesDeps } from './sesion-pases';
export { minutosDelAjuste } from './recordatorio-estancia';
