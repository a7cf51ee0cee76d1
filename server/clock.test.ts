/*
 * Pins a wall clock held in a named time zone: instants go out as text, text comes back as the
 * same instant, and days end where the zone says. The first group fixes the current instant and
 * varies the machine's zone; the others pass instants or texts in, many of them around the nights
 * when clocks change. Setting process.env.TZ affects the whole process, so it is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Reloj } from './clock';

const INSTANTE = new Date(Date.UTC(2025, 2, 10, 18, 30, 5)); // 12:30:05 in Mexico City (UTC-6)
const zonaDelProceso = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted instead.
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

  // Where an hour repeats, both offsets fit and the earlier instant wins: 01:30 on 2 November in
  // New York is 05:30 UTC at -4 or 06:30 at -5, and 05:30 is expected.
  it.each([
    // Mexico City kept daylight saving until 2022
    ['America/Mexico_City', '2019-07-15 12:00:00', Date.UTC(2019, 6, 15, 17), '2019-07-15 12:00:00'],
    ['America/Mexico_City', '2021-10-31 01:30:00', Date.UTC(2021, 9, 31, 6, 30), '2021-10-31 01:30:00'],
    ['America/Mexico_City', '2021-04-04 02:30:00', Date.UTC(2021, 3, 4, 8, 30), '2021-04-04 03:30:00'],
    ['America/Mexico_City', '2023-04-02 02:30:00', Date.UTC(2023, 3, 2, 8, 30), '2023-04-02 02:30:00'],
    ['America/New_York', '2025-11-02 01:30:00', Date.UTC(2025, 10, 2, 5, 30), '2025-11-02 01:30:00'],
    ['America/New_York', '2025-03-09 02:30:00', Date.UTC(2025, 2, 9, 7, 30), '2025-03-09 03:30:00'],
  ])('in %s reads %s, an hour read twice as its first reading and a skipped one past the jump', (zona, texto, ms, escrito) => {
    process.env.TZ = 'Asia/Tokyo';
    const reloj = new Reloj(zona);
    expect(reloj.leerMs(texto)).toBe(ms);
    expect(reloj.texto(ms)).toBe(escrito);
  });

  it('gives the lots’ day its own length when the clocks change', () => {
    const reloj = new Reloj('America/Mexico_City');
    const dia = (ms: number) => {
      const { desde, hasta } = reloj.hoy(ms);
      return [reloj.texto(desde), (hasta - desde) / 3_600_000];
    };
    // This day runs from 06:00 UTC to 05:00 UTC on the next date, because it starts at -6 and ends
    // at -5.
    expect(dia(Date.UTC(2021, 3, 4, 18))).toEqual(['2021-04-04 00:00:00', 23]);
    expect(dia(Date.UTC(2021, 9, 31, 18))).toEqual(['2021-10-31 00:00:00', 25]);
    expect(dia(Date.UTC(2025, 2, 11, 5, 59, 59))).toEqual(['2025-03-10 00:00:00', 24]);
  });

  // msDePared would roll 30 February over to 2 March, so the refusal has to come from
  // leerFechaHora.
  it.each(['2025-02-30 10:00:00', '2025-13-01 10:00:00', '2025-01-01 24:00:00', '2025-01-01', 'mañana', ''])(
    'refuses %j',
    (text) => expect(new Reloj('America/Mexico_City').leer(text)).toBeUndefined(),
  );
});
