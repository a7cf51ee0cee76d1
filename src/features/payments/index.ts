export { createPagoWebViewScreen } from './pago-web-view';
export { createRecargaPageScreen } from './recarga-page';
