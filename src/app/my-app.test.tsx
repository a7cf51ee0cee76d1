// @vitest-environment jsdom
import { createRoot } from 'react-dom/client';
import { act, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { createAppContext, type AppContext } from './services';
import { MyApp } from './my-app';

let unmount = () => {};
afterEach(() => unmount());

function mount(isLoggedIn: boolean) {
  const context = createAppContext(
    () => ({ open: (name) => ({ state: { init() {}, dispose() {} }, render: () => <p>pantalla {name}</p> }), preload() {} }),
    createFakePlatform(),
  );
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  unmount = () => {
    root.unmount();
    container.remove();
  };
  root.render(<MyApp isLoggedIn={isLoggedIn} context={context} />);
  return { context, container };
}

describe('MyApp', () => {
  it.each(['Actualizar', 'Cerrar aviso'])('announces a waiting version until "%s" is pressed; only "Actualizar" switches to it', (press) => {
    let context!: AppContext;
    act(() => void ({ context } = mount(false)));
    // The live region is in the page before there is anything to announce
    const region = document.querySelector('.tv-action-notice-region')!;
    expect(region.getAttribute('role')).toBe('status');
    expect(region.textContent).toBe('');
    const apply = vi.fn(async () => {});

    act(() => context.update.offer(apply));
    expect(region.textContent).toContain('Nueva versión disponible');
    act(() => within(region as HTMLElement).getByRole('button', { name: press }).click());

    expect(region.textContent).toBe('');
    expect(apply).toHaveBeenCalledTimes(press === 'Actualizar' ? 1 : 0);
  });

  it.each([
    { isLoggedIn: false, first: 'login' },
    { isLoggedIn: true, first: 'home' },
  ])('draws the first screen ($first) in its first render, with no later pass from an effect', ({ isLoggedIn, first }) => {
    const { context, container } = mount(isLoggedIn);
    // Synchronously after the render call: effects have not run yet.
    expect(container.textContent).toBe(`pantalla ${first}`);
    expect(context.navigator.names).toEqual([first]);
  });
});
