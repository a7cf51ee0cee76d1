export { CapturasPase, type CapturaHandle } from './capturas';
export { Pases, extensionesPases } from './pases';
export type { PasesDeps } from './dependencias';
