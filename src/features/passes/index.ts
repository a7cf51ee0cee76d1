export { CapturasPase, type CapturaHandle } from './capturas';
