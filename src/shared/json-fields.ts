export { soloTexto } from '../contract/json';
