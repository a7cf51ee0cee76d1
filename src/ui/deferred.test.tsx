// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazy } from '../shared/lazy';
import { Deferred } from './deferred';

afterEach(cleanup);

describe('Deferred', () => {
  it('spins while loading, offers a retry when the load fails, then shows the part', async () => {
    let falla = true;
    const load = lazy(async () => {
      if (falla) throw new Error('sin red');
      return { texto: 'Parte cargada' };
    });
    render(<Deferred load={load}>{(m) => <p>{m.texto}</p>}</Deferred>);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('No se pudo cargar esta sección. Revisa tu conexión.')).toBeTruthy();

    falla = false;
    fireEvent.click(screen.getByRole('button', { name: 'REINTENTAR' }));
    await act(async () => undefined);
    expect(screen.getByText('Parte cargada')).toBeTruthy();
  });
});
