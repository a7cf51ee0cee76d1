import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../shared/flush';
import { CapacitorPaymentPage } from './capacitor-payment-page';
import type { PaymentPageListener } from './payment-page';
import { WATCH_MS, WebPaymentPage, type WebPaymentPageEnv } from './web-payment-page';

const APP = 'https://app.tolvena.mx';
const PROVIDER = 'https://pagos.example.mx/checkout/abc';
const REFUSED = ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/passwd', 'data:text/html,x', '/api/pagina_pago.php', ''];

function recorder() {
  const events: string[] = [];
  const listener: PaymentPageListener = { address: (url) => events.push(url), closed: (unread) => events.push(unread ? 'closed unread' : 'closed') };
  return { events, listener };
}

/** A browser window whose page the test moves; another origin's address cannot be read. */
function fakeWindow(origin = APP) {
  const w = {
    closed: false,
    href: 'about:blank',
    closes: 0,
    close() {
      this.closes++;
      this.closed = true;
    },
    get location() {
      const href = w.href;
      if (href !== 'about:blank' && new URL(href).origin !== origin) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href };
    },
  };
  return w;
}

function web(popup: ReturnType<typeof fakeWindow> | null) {
  vi.useFakeTimers();
  const opened: Array<[string, string, string]> = [];
  const env: WebPaymentPageEnv = {
    openWindow: (url, target, features) => (opened.push([url, target, features]), popup as unknown as Window | null),
    origin: APP,
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  return { page: new WebPaymentPage(env), opened };
}

describe('WebPaymentPage', () => {
  afterEach(() => vi.useRealTimers());

  it('opens a window and reports each address it can read, once, until it is back on the app’s origin', async () => {
    const popup = fakeWindow();
    const { page, opened } = web(popup);
    const { events, listener } = recorder();
    const handle = await page.open(PROVIDER, listener);
    expect(handle.view).toEqual({ kind: 'window' });
    expect(opened).toEqual([[PROVIDER, 'tolvena-pago', 'popup']]);
    popup.href = PROVIDER;
    vi.advanceTimersByTime(WATCH_MS * 3);
    popup.href = `${APP}/api/pago_pendiente.php?referencia=1`;
    vi.advanceTimersByTime(WATCH_MS * 3);
    popup.href = `${APP}/api/pago_exitoso.php?referencia=1`;
    vi.advanceTimersByTime(WATCH_MS);
    expect(events).toEqual([`${APP}/api/pago_pendiente.php?referencia=1`, `${APP}/api/pago_exitoso.php?referencia=1`]);
    handle.close();
    expect(popup.closes).toBe(1);
    popup.href = `${APP}/otra`;
    vi.advanceTimersByTime(WATCH_MS * 3);
    expect(events).toHaveLength(2);
  });

  it('reports the driver closing the window, once', async () => {
    const popup = fakeWindow();
    const { page } = web(popup);
    const { events, listener } = recorder();
    await page.open(PROVIDER, listener);
    popup.closed = true;
    vi.advanceTimersByTime(WATCH_MS * 4);
    expect(events).toEqual(['closed']);
  });

  it.each([
    ['the app’s own page', `${APP}/api/pagina_pago.php?referencia=1`, 'closed'],
    // a backend on another origin: its return pages are not readable either
    ['a page of another origin', 'https://api.tolvena.mx/api/pago_exitoso.php?referencia=1', 'closed unread'],
  ])('says whether the page could be read when the window closed on %s', async (_n, href, closed) => {
    const popup = fakeWindow();
    const { page } = web(popup);
    const { events, listener } = recorder();
    await page.open(PROVIDER, listener);
    popup.href = href;
    vi.advanceTimersByTime(WATCH_MS);
    popup.closed = true;
    vi.advanceTimersByTime(WATCH_MS);
    expect(events.at(-1)).toBe(closed);
  });

  it('shows a page of the app’s own origin in the screen’s frame when the window is blocked', async () => {
    const { page } = web(null);
    const { events, listener } = recorder();
    const own = `${APP}/api/pagina_pago.php?referencia=1`;
    const handle = await page.open(own, listener);
    expect(handle.view).toEqual({ kind: 'frame', url: own });
    const frameWindow = fakeWindow();
    const frame = Object.assign(new EventTarget(), { contentWindow: frameWindow }) as unknown as HTMLIFrameElement;
    handle.attachFrame(frame);
    frameWindow.href = own;
    frame.dispatchEvent(new Event('load'));
    frameWindow.href = `${APP}/api/pago_fallido.php?referencia=1`;
    vi.advanceTimersByTime(WATCH_MS);
    expect(events).toEqual([own, `${APP}/api/pago_fallido.php?referencia=1`]);
    handle.attachFrame(null);
    frameWindow.href = `${APP}/api/pago_exitoso.php`;
    vi.advanceTimersByTime(WATCH_MS * 3);
    expect(events).toHaveLength(2);
  });

  it('asks for a tap when the window is blocked and the page is another origin’s', async () => {
    const { page } = web(null);
    expect((await page.open(PROVIDER, recorder().listener)).view).toEqual({ kind: 'blocked' });
  });

  it.each(REFUSED)('refuses %j without opening anything', async (url) => {
    const { page, opened } = web(fakeWindow());
    await expect(page.open(url, recorder().listener)).rejects.toThrow(TypeError);
    expect(opened).toEqual([]);
  });
});

/** The in-app browser plugin, as far as the adapter uses it. */
function fakePlugin() {
  const listeners = new Map<string, (e: { url: string }) => void>();
  const calls: string[] = [];
  const InAppBrowser = {
    addListener: async (event: string, fn: (e: { url: string }) => void) => {
      listeners.set(event, fn);
      return { remove: async () => void listeners.delete(event) };
    },
    openWebView: async (options: { url: string }) => void calls.push(`open ${options.url}`),
    close: async () => void calls.push('close'),
  };
  const module = { InAppBrowser, ToolBarType: { COMPACT: 'compact' } } as unknown as typeof import('@capgo/inappbrowser');
  return { load: async () => module, listeners, calls, emit: (event: string, url = '') => listeners.get(event)?.({ url }) };
}

describe('CapacitorPaymentPage', () => {
  it('reports each address the in-app browser starts loading, and closes it', async () => {
    const plugin = fakePlugin();
    const { events, listener } = recorder();
    const handle = await new CapacitorPaymentPage(plugin.load).open(PROVIDER, listener);
    plugin.emit('urlChangeEvent', PROVIDER);
    plugin.emit('urlChangeEvent', `${APP}/api/pago_exitoso.php?referencia=1`);
    handle.close();
    await flush();
    expect(events).toEqual([PROVIDER, `${APP}/api/pago_exitoso.php?referencia=1`]);
    expect(plugin.calls).toEqual([`open ${PROVIDER}`, 'close']);
    expect(plugin.listeners.size).toBe(0);
  });

  it('reports its close button as the back control, once', async () => {
    const plugin = fakePlugin();
    const { events, listener } = recorder();
    const handle = await new CapacitorPaymentPage(plugin.load).open(PROVIDER, listener);
    plugin.emit('closeEvent');
    handle.close();
    expect(events).toEqual(['closed']);
    expect(plugin.calls).toEqual([`open ${PROVIDER}`]);
  });

  it.each(REFUSED)('refuses %j before the plugin is asked', async (url) => {
    const plugin = fakePlugin();
    await expect(new CapacitorPaymentPage(plugin.load).open(url, recorder().listener)).rejects.toThrow(TypeError);
    expect(plugin.calls).toEqual([]);
  });
});
