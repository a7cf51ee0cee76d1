/*
 * Exercises the slot board without React: time text, floor ranges, sizing, notifications and the
 * change signal. Tests that need a board build a fresh one over fake notifications and
 * permissions, so no listener or countdown carries over to the next. The counts kept by the fakes
 * and by the ticker show effects that the board's own views do not.
 */
import { describe, expect, it } from 'vitest';
import { Ticker } from '../../../shared/ticker';
import { CuentaRegresiva, ParkingState, formatearTiempo, rangoDelPiso } from './parking-state';
import { FakeLocalNotifications } from '../../../platform/local-notifications/fake-local-notifications';
import { FakePermissions } from '../../../platform/permissions/fake-permissions';
import { escribirEnCajon } from '../test-support';

const nuevo = () => {
  const notifications = new FakeLocalNotifications();
  const permissions = new FakePermissions();
  return { ps: new ParkingState(notifications, permissions), notifications, permissions };
};

// Hours are not folded into days: 360,000 s is 100 full hours, so that field grows a digit. 3725 s
// splits into 1 h, 2 min and 5 s.
describe('formatearTiempo', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i s reads %s', (s, texto) => {
    expect(formatearTiempo(s)).toBe(texto);
    expect(ParkingState.formatearTiempo(s)).toBe(texto);
  });
});

describe('floors', () => {
  // Turns the half-open range into slot names. Index 0 is C1, hence the + 1, and an empty range
  // gives no names.
  const slots = (total: number, niveles: number, piso: number) => {
    const { desde, hasta } = rangoDelPiso(total, niveles, piso);
    return Array.from({ length: hasta - desde }, (_, k) => `C${desde + k + 1}`);
  };

  // ceil(20 / 3) is 7 slots a floor; the third would end at 21 and is cut to 20, which leaves six.
  it('splits 20 slots on 3 floors 7 / 7 / 6', () => {
    expect(slots(20, 3, 1)).toEqual(['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7']);
    expect(slots(20, 3, 2)[0]).toBe('C8');
    expect(slots(20, 3, 2).at(-1)).toBe('C14');
    expect(slots(20, 3, 3)).toEqual(['C15', 'C16', 'C17', 'C18', 'C19', 'C20']);
  });

  // ceil(5 / 4) is 2, so floor 3 gets [4, 5) and floor 4 would start at 6, past the last slot.
  it('leaves a trailing floor empty: 5 slots on 4 floors', () => {
    expect(slots(5, 4, 3)).toEqual(['C5']);
    expect(slots(5, 4, 4)).toEqual([]);
  });

  it('draws a lot without floors as one floor', () => {
    expect(slots(3, 0, 1)).toEqual(['C1', 'C2', 'C3']);
  });
});

describe('prepararCajones', () => {
  it('keeps values and running countdowns at the same size, stops them at another', () => {
    const { ps } = nuevo();
    const ticker = new Ticker();
    ps.prepararCajones(4);
    escribirEnCajon(ps, 0, { idReal: 7 });
    escribirEnCajon(ps, 1, { idReal: 42, ocupado: true, tiempo: 90 });
    const cuenta = new CuentaRegresiva(ticker, () => undefined);
    ps.ponerCuenta(1, cuenta);

    ps.prepararCajones(4);
    expect(ps.ocupados[1]).toBe(true);
    expect(ps.timers[1]).toBe(cuenta);
    expect(cuenta.activa).toBe(true);

    // The old countdown has to stop before its array is replaced, or the ticker would go on
    // calling one that the board no longer holds.
    ps.prepararCajones(6);
    expect(cuenta.activa).toBe(false);
    expect(ticker.size).toBe(0);
    expect(ps.ocupados).toEqual(new Array(6).fill(false));
    expect(ps.tiempos).toEqual(new Array(6).fill(0));
    expect(ps.duenos).toHaveLength(6);
    expect(ps.timers).toHaveLength(6);
    // the slot ids are sized by the synchronisation, not here
    expect(ps.idsReales).toEqual([7, 42]);
  });
});

describe('notifications', () => {
  it('initialises only after the permission request, and not when it fails', async () => {
    const ok = nuevo();
    await ok.ps.initNotificaciones();
    expect(ok.permissions.notificationRequests).toBe(1);
    expect(ok.notifications.initialized).toBe(1);

    // The rejected request must not escape initNotificaciones, since the await below would then
    // fail the test.
    const refused = nuevo();
    refused.permissions.notificationRequestError = new Error('sin permiso');
    await refused.ps.initNotificaciones();
    expect(refused.notifications.initialized).toBe(0);
  });

  it('shows slot notifications with id 0 on the described channel', async () => {
    const { ps, notifications } = nuevo();
    await ps.notificar('Cajón C3 se ha liberado.');
    expect(notifications.onDisplay).toEqual([
      expect.objectContaining({
        id: 0,
        title: 'Tolvena',
        body: 'Cajón C3 se ha liberado.',
        payload: '',
        channel: expect.objectContaining({ id: 'tolvena_alerts', description: 'Alertas de estado de estacionamiento' }),
      }),
    ]);
  });
});

describe('change signal', () => {
  it('tells each changed slot once at the end of a batch', () => {
    const { ps } = nuevo();
    ps.prepararCajones(3);
    const vistos: number[] = [];
    ps.suscribirCajon(0, () => vistos.push(0));
    const parar = ps.suscribirCajon(2, () => vistos.push(2));
    ps.enLote(() => {
      ps.avisarCajon(0);
      ps.avisarCajon(0);
      ps.avisarCajon(2);
      expect(vistos).toEqual([]);
    });
    // The pending set drops the repeated 0 and keeps insertion order, so slot 0 is told before
    // slot 2.
    expect(vistos).toEqual([0, 2]);
    parar();
    ps.avisarCajon(2);
    expect(vistos).toEqual([0, 2]);
  });
});
