// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLauncher } from '../../../platform/launcher/fake-launcher';
import { LocalizadorMapa } from './localizador-mapa';

// Testing Library removes its rendered trees by itself only where afterEach is a global; it is
// imported here, so the cleanup is registered by hand.
afterEach(cleanup);

describe('LocalizadorMapa', () => {
  it('shows only a progress indicator while the lot list is empty', () => {
    render(<LocalizadorMapa estacionamientos={[]} idSeleccionado={undefined} launcher={new FakeLauncher()} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The empty list returns before Mapa mounts, so no Leaflet map is built.
    expect(screen.queryByRole('region', { name: 'Mapa de sucursales' })).toBeNull();
  });
});
