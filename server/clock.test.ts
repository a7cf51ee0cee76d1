import { afterEach, describe, expect, it } from 'vitest';
import { Reloj } from './clock';

const INSTANTE = new Date(Date.UTC(2025, 2, 10, 18, 30, 5)); // 12:30:05 in Mexico City (UTC-6)
const zonaDelProceso = process.env.TZ;
afterEach(() => {
  if (zonaDelProceso === undefined) delete process.env.TZ;
  else process.env.TZ = zonaDelProceso;
});

describe('the lots’ clock', () => {
  it.each(['UTC', 'Asia/Tokyo', 'America/Mexico_City', 'Pacific/Kiritimati'])(
    'writes and reads Mexico City wall time on a machine set to %s',
    (tz) => {
      process.env.TZ = tz;
      const reloj = new Reloj('America/Mexico_City', () => INSTANTE);
      expect(reloj.texto()).toBe('2025-03-10 12:30:05');
      expect(reloj.dia()).toBe('2025-03-10');
      expect(reloj.hora()).toBe('12:30:05');
      expect(reloj.leer('2025-03-10 12:30:05')?.getTime()).toBe(INSTANTE.getTime());
      expect(reloj.leer('2025-03-10T12:30')?.getTime()).toBe(INSTANTE.getTime() - 5000);
      expect(reloj.texto(reloj.finDelDia())).toBe('2025-03-11 00:00:00');
    },
  );

  it('follows the zone’s own offset (New York changes in March)', () => {
    const reloj = new Reloj('America/New_York');
    expect(reloj.texto(new Date(Date.UTC(2025, 2, 8, 12)))).toBe('2025-03-08 07:00:00');
    expect(reloj.texto(new Date(Date.UTC(2025, 2, 10, 12)))).toBe('2025-03-10 08:00:00');
    // a day of 23 hours, and the last of a month
    expect(reloj.finDelDia(new Date(Date.UTC(2025, 2, 9, 12))).getTime()).toBe(Date.UTC(2025, 2, 10, 4));
    expect(reloj.texto(reloj.finDelDia(new Date(Date.UTC(2025, 2, 31, 12))))).toBe('2025-04-01 00:00:00');
  });

  it.each(['2025-02-30 10:00:00', '2025-13-01 10:00:00', '2025-01-01 24:00:00', '2025-01-01', 'mañana', ''])(
    'refuses %j',
    (text) => expect(new Reloj('America/Mexico_City').leer(text)).toBeUndefined(),
  );
});
