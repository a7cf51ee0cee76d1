import { describe, expect, it } from 'vitest';
import { deferred } from '../../shared/fake-backend';
import { flush } from '../../shared/flush';
import type { DialogoPantalla } from '../../shared/main-screen';
import { DialogosCajon } from './dialogos-cajon';

function dialogo(nombre: string, log: string[]): DialogoPantalla {
  return { render: () => nombre, init: () => log.push(`init ${nombre}`), dispose: () => log.push(`dispose ${nombre}`) };
}

describe('the dialogs of the tiles', () => {
  it('shows a dialog whose code arrives later, unless a newer one was opened meanwhile', async () => {
    const log: string[] = [];
    const dialogos = new DialogosCajon();
    const lento = deferred<DialogoPantalla>();
    dialogos.abrir(lento.promise);
    dialogos.abrir(Promise.resolve(dialogo('pase', log)));
    await flush();
    lento.resolve(dialogo('reserva', log));
    await lento.promise;
    await flush();
    expect(log).toEqual(['init pase', 'dispose reserva']);
    expect(dialogos.abierto?.render()).toBe('pase');
  });

  it('drops a dialog that arrives after the screen has gone', async () => {
    const log: string[] = [];
    const dialogos = new DialogosCajon();
    const lento = deferred<DialogoPantalla>();
    dialogos.abrir(lento.promise);
    dialogos.dispose();
    lento.resolve(dialogo('reserva', log));
    await lento.promise;
    await flush();
    expect(log).toEqual(['dispose reserva']);
  });
});
