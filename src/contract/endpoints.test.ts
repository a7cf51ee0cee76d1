import { describe, expect, it } from 'vitest';
import { camposEnOrden, PETICIONES, rutaDe } from './endpoints';

describe('the shared request lists', () => {
  it('give a request its fields in the protocol’s order, whatever order the values come in', () => {
    expect(camposEnOrden('extender_reserva', { id_usuario: '1', metodo: 'Saldo', monto: '40.0', horas_adicionales: '2', token_qr: 't' })).toEqual([
      ['token_qr', 't'],
      ['horas_adicionales', '2'],
      ['monto', '40.0'],
      ['metodo', 'Saldo'],
      ['id_usuario', '1'],
    ]);
  });

  it('leave out an optional field without a value', () => {
    const campos = { email: 'a@b.mx', nombre: 'Ana', google_id: 'g1' };
    expect(camposEnOrden('login_google', campos).map(([k]) => k)).toEqual(['email', 'nombre', 'google_id']);
    expect(camposEnOrden('login_google', { ...campos, id_token: 'tok' }).map(([k]) => k)).toEqual(['email', 'nombre', 'google_id', 'id_token']);
  });

  it('name every endpoint as the backend serves it', () => {
    for (const { endpoint } of Object.values(PETICIONES)) expect(rutaDe(endpoint)).toMatch(/^\/api\/[a-z_]+\.php$/);
    expect(PETICIONES.crear_reserva_tras_pago.campos).toEqual(PETICIONES.crear_reserva.campos.slice(0, 8));
  });
});
