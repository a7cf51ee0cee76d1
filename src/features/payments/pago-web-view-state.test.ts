import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake-platform';
import { setDebugSink } from '../../shared/debug';
import { flush } from '../../shared/flush';
import type { ResultadoPago, ScreenContext } from '../../shared/navigation';
import { _PagoWebViewState, resultadoDeDireccion } from './pago-web-view-state';

const PAGINA = 'https://pagos.example.mx/checkout/abc';

function setUp(url = PAGINA) {
  const platform = createFakePlatform();
  const results: Array<ResultadoPago | undefined> = [];
  const context: ScreenContext<'payment'> = { params: { url }, close: (r) => results.push(r) };
  const state = new _PagoWebViewState({ platform }, context);
  return { state, page: platform.paymentPage, results };
}

/** Opens the page and waits until it shows. */
async function opened(url = PAGINA) {
  const t = setUp(url);
  t.state.init();
  await flush();
  return t;
}

let debug: string[];
beforeEach(() => {
  debug = [];
  return setDebugSink((l) => debug.push(l));
});

describe('resultadoDeDireccion', () => {
  it.each([
    ['https://tolvena.mx/api/pago_exitoso.php?ref=abc', 'success'],
    ['https://otro.example/pago_exitoso.php', 'success'],
    ['https://tolvena.mx/api/pago_fallido.php', 'cancel'],
    ['https://tolvena.mx/api/pago_pendiente.php', 'cancel'],
    // the whole text, query included, and the first rule wins
    ['https://pagos.example.mx/checkout?back=https://tolvena.mx/pago_exitoso.php', 'success'],
    ['https://tolvena.mx/pago_fallido.php?siguiente=pago_exitoso.php', 'success'],
    ['https://tolvena.mx/pago_pendiente.php?antes=pago_fallido.php', 'cancel'],
    [PAGINA, undefined],
    ['https://tolvena.mx/api/pago_exitoso.html', undefined],
  ])('%s gives %s', (url, resultado) => {
    expect(resultadoDeDireccion(url)).toBe(resultado);
  });
});

describe('PagoWebView', () => {
  it('opens the address once and stays open on the provider’s pages', async () => {
    const { state, page, results } = await opened();
    expect(page.opened).toEqual([PAGINA]);
    expect(state.vista).toEqual({ kind: 'window' });
    page.navigate(PAGINA);
    page.navigate('https://pagos.example.mx/3ds');
    expect(results).toEqual([]);
    expect(page.isOpen).toBe(true);
  });

  it.each([
    ['https://tolvena.mx/api/pago_exitoso.php?referencia=1', 'success'],
    ['https://tolvena.mx/api/pago_fallido.php?referencia=1', 'cancel'],
    ['https://tolvena.mx/api/pago_pendiente.php?referencia=1', 'cancel'],
  ])('closes itself and the page at %s with %s, once', async (url, resultado) => {
    const { page, results } = await opened();
    page.navigate(url);
    page.navigate('https://tolvena.mx/api/pago_exitoso.php');
    expect(results).toEqual([resultado]);
    expect(page.closedByApp).toBe(1);
  });

  it('gives no result when the driver closes the page, or goes back', async () => {
    const first = await opened();
    first.page.closeByDriver();
    expect(first.results).toEqual([undefined]);

    const second = await opened();
    second.state.volver();
    expect(second.results).toEqual([undefined]);
    expect(second.page.closedByApp).toBe(1);
  });

  it('ends as unknown when the driver closes a page whose outcome could not be read', async () => {
    const { page, results } = await opened();
    page.closeByDriver(true);
    expect(results).toEqual(['unknown']);
  });

  it('closes at an outcome reported before the page had finished opening', async () => {
    const { state, page, results } = setUp();
    state.init();
    // the in-app browser reports the first addresses while it opens
    page.navigate('https://tolvena.mx/api/pago_exitoso.php');
    await flush();
    expect(results).toEqual(['success']);
    expect(page.closedByApp).toBe(1);
  });

  it.each(['javascript:alert(1)', 'intent://pago#Intent;end', 'file:///sdcard/pago.html', '/api/pagina_pago.php'])(
    'never opens %j and ends with no result',
    async (url) => {
      const { page, results } = await opened(url);
      expect(page.opened).toEqual([]);
      expect(results).toEqual([undefined]);
      expect(debug[0]).toMatch(/^Error al abrir la página de pago: TypeError: /);
    },
  );

  it('closes the page when the screen goes, and reports nothing afterwards', async () => {
    const { state, page, results } = await opened();
    state.dispose();
    expect(page.closedByApp).toBe(1);
    page.navigate('https://tolvena.mx/api/pago_exitoso.php');
    expect(results).toEqual([]);
  });

  it('opens a page the browser blocked again from a tap', async () => {
    const { state, page } = setUp();
    page.view = { kind: 'blocked' };
    state.init();
    await flush();
    expect(state.vista).toEqual({ kind: 'blocked' });
    page.view = { kind: 'window' };
    await state._abrirPagina();
    expect(state.vista).toEqual({ kind: 'window' });
    expect(page.opened).toEqual([PAGINA, PAGINA]);
  });
});
