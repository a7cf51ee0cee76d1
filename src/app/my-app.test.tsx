// @vitest-environment jsdom
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { createAppContext } from './services';
import { MyApp } from './my-app';

let unmount = () => {};
afterEach(() => unmount());

describe('MyApp', () => {
  it.each([
    { isLoggedIn: false, first: 'login' },
    { isLoggedIn: true, first: 'home' },
  ])('draws the first screen ($first) in its first render, with no later pass from an effect', ({ isLoggedIn, first }) => {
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
    // Synchronously after the render call: effects have not run yet.
    expect(container.textContent).toBe(`pantalla ${first}`);
    expect(context.navigator.names).toEqual([first]);
  });
});
