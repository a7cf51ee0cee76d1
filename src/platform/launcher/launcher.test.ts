import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { describe, expect, it } from 'vitest';
import { CapacitorLauncher } from './capacitor-launcher';
import { WebLauncher } from './web-launcher';

const MAPS = 'https://www.google.com/maps/dir/?api=1&destination=16.861235,-99.88&travelmode=driving';
const REFUSED = ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/passwd', 'data:text/html,x', '/maps/dir/', ''];

function plugin(completed: boolean) {
  const urls: string[] = [];
  const p = { openUrl: async ({ url }: { url: string }) => (urls.push(url), { completed }) } as unknown as AppLauncherPlugin;
  return { load: async () => p, urls };
}

describe('WebLauncher', () => {
  it('opens http and https addresses in a new window cut off from this page', async () => {
    const opened: [string, string][] = [];
    const win = { opener: {} as unknown };
    const launcher = new WebLauncher((url, target) => (opened.push([url, target]), win));
    await launcher.open(MAPS);
    await launcher.open('http://example.test/a');
    expect(opened).toEqual([
      [MAPS, '_blank'],
      ['http://example.test/a', '_blank'],
    ]);
    expect(win.opener).toBeNull();
  });

  it('fails when the browser blocks the window', async () => {
    await expect(new WebLauncher(() => null).open(MAPS)).rejects.toThrow('El navegador no abrió la ventana');
  });

  it.each(REFUSED)('refuses %j without opening anything', async (url) => {
    let calls = 0;
    const launcher = new WebLauncher(() => (calls++, null));
    await expect(launcher.open(url)).rejects.toThrow(TypeError);
    expect(calls).toBe(0);
  });
});

describe('CapacitorLauncher', () => {
  it('hands the address to the plugin and fails when no application took it', async () => {
    const ok = plugin(true);
    await new CapacitorLauncher(ok.load).open(MAPS);
    expect(ok.urls).toEqual([MAPS]);
    await expect(new CapacitorLauncher(plugin(false).load).open(MAPS)).rejects.toThrow('Ninguna aplicación abrió la dirección');
  });

  it.each(REFUSED)('refuses %j before the plugin is asked', async (url) => {
    const p = plugin(true);
    await expect(new CapacitorLauncher(p.load).open(url)).rejects.toThrow(TypeError);
    expect(p.urls).toEqual([]);
  });
});
