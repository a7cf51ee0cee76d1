// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabBar, TabPanel } from './tabs';

afterEach(cleanup);

const tabs = [
  { id: 'cajones', label: 'Cajones', icon: 'parking' as const },
  { id: 'mapa', label: 'Mapa', icon: 'map' as const },
  { id: 'qr', label: 'QR', icon: 'qr' as const },
];

let mounts = 0;
function Counter() {
  const [n, setN] = useState(() => {
    mounts++;
    return 0;
  });
  return <button onClick={() => setN(n + 1)}>Contador {n}</button>;
}

function Tabs({ keepMounted = false }: { keepMounted?: boolean }) {
  const [value, setValue] = useState('cajones');
  return (
    <>
      <TabBar tabs={tabs} value={value} onChange={setValue} ariaLabel="Secciones" />
      <TabPanel id="cajones" active={value === 'cajones'}>
        Tablero
      </TabPanel>
      <TabPanel id="mapa" active={value === 'mapa'} keepMounted={keepMounted}>
        <Counter />
      </TabPanel>
      <TabPanel id="qr" active={value === 'qr'}>
        Pases
      </TabPanel>
    </>
  );
}

const selected = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');

describe('TabBar', () => {
  it('arrow keys, Home and End move the selection and the focus, wrapping around', () => {
    render(<Tabs />);
    const [cajones, mapa, qr] = screen.getAllByRole('tab');
    cajones!.focus();
    const steps: Array<[string, HTMLElement]> = [
      ['ArrowRight', mapa!],
      ['ArrowRight', qr!],
      ['ArrowRight', cajones!],
      ['ArrowLeft', qr!],
      ['Home', cajones!],
      ['End', qr!],
    ];
    for (const [key, expected] of steps) {
      fireEvent.keyDown(document.activeElement!, { key });
      expect(selected()).toEqual([expected]);
      expect(document.activeElement).toBe(expected);
      // Only the selected tab is in the tab order.
      expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual(
        screen.getAllByRole('tab').map((t) => (t === expected ? 0 : -1)),
      );
    }
  });

  it('links each tab to its panel and shows only the active panel', () => {
    render(<Tabs />);
    fireEvent.click(screen.getByRole('tab', { name: 'QR' }));
    const panel = screen.getByRole('tabpanel', { name: 'QR' });
    expect(panel.textContent).toBe('Pases');
    expect(screen.getByRole('tab', { name: 'QR' }).getAttribute('aria-controls')).toBe(panel.id);
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it.each([
    { keepMounted: true, expected: 'Contador 1', mountsAfter: 1 },
    { keepMounted: false, expected: 'Contador 0', mountsAfter: 2 },
  ])('keepMounted $keepMounted: coming back shows "$expected"', ({ keepMounted, expected, mountsAfter }) => {
    mounts = 0;
    render(<Tabs keepMounted={keepMounted} />);
    // Nothing is mounted before the tab is first shown.
    expect(mounts).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: 'Mapa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Contador 0' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Cajones' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Mapa' }));
    expect(screen.getByRole('button', { name: expected })).toBeTruthy();
    expect(mounts).toBe(mountsAfter);
  });
});
