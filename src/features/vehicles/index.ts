export { createMisVehiculosScreen } from './mis-vehiculos';
