// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderPlain, screen } from '@testing-library/react';
import { options } from 'preact';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../shared/flush';
import { BackStack, BackStackContext, ScreenActiveContext } from './back-stack';
import { Modal } from './dialog';
import { Drawer, DrawerItem } from './drawer';
import { TextField } from './field';
import { loadLayers } from './layer';
import { BottomSheet } from './sheet';

const backStack = new BackStack();
const handleBack = () => backStack.handleBack();
const registerBackHandler = (handler: () => void) => backStack.register(handler);
const WithBackStack = ({ children }: { children: ReactNode }) => (
  <BackStackContext.Provider value={backStack}>{children}</BackStackContext.Provider>
);
const render = (ui: ReactNode) => renderPlain(ui, { wrapper: WithBackStack });

// The dialog stack as the app has it once loaded.
// The first import of the dialog stack is compiled on the spot; a busy machine takes its time.
beforeAll(() => loadLayers(), 30_000);

afterEach(() => {
  cleanup();
  for (let i = 0; i < 20 && handleBack(); i++);
});

const back = () => {
  let took = false;
  act(() => {
    took = handleBack();
  });
  return took;
};

function drag(handle: HTMLElement, fromY: number, toY: number) {
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: fromY });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: (fromY + toY) / 2 });
  fireEvent.pointerMove(handle, { pointerId: 1, clientY: toY });
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: toY });
}

describe('BottomSheet', () => {
  it('is a labelled modal; back action and Escape dismiss it, a tap outside does not unless allowed', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(
      <BottomSheet open label="Selecciona Sucursal" onDismiss={onDismiss}>
        <button>Centro</button>
      </BottomSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Selecciona Sucursal' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');

    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(back()).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(2);

    rerender(
      <BottomSheet open label="Selecciona Sucursal" onDismiss={onDismiss} dismissOnOutsideTap>
        <button>Centro</button>
      </BottomSheet>,
    );
    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(onDismiss).toHaveBeenCalledTimes(3);
  });

  it('without onDismiss still holds the back action, so the screen beneath stays', () => {
    const beneath = vi.fn();
    const unregister = registerBackHandler(beneath);
    render(<BottomSheet open label="Hoja">x</BottomSheet>);
    expect(back()).toBe(true);
    expect(beneath).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Hoja' })).toBeTruthy();
    unregister();
  });

  it.each([
    { travel: 200, dismissed: true },
    { travel: 30, dismissed: false },
  ])('a drag of the handle by $travel px dismisses: $dismissed', ({ travel, dismissed }) => {
    const onDismiss = vi.fn();
    render(
      <BottomSheet open label="Hoja" onDismiss={onDismiss}>
        x
      </BottomSheet>,
    );
    drag(screen.getByTestId('tv-sheet-handle'), 100, 100 + travel);
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });

  it('registers with the back stack only while open', () => {
    const { rerender } = render(<BottomSheet open={false} label="Hoja" onDismiss={() => {}} />);
    expect(back()).toBe(false);
    rerender(<BottomSheet open label="Hoja" onDismiss={() => {}} />);
    expect(back()).toBe(true);
    rerender(<BottomSheet open={false} label="Hoja" onDismiss={() => {}} />);
    expect(back()).toBe(false);
  });
});

describe('Modal', () => {
  it('a tap outside closes it only when dismissible', () => {
    const onDismiss = vi.fn();
    const { rerender } = render(<Modal open label="Reservar" onDismiss={onDismiss} />);
    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(onDismiss).not.toHaveBeenCalled();
    rerender(<Modal open label="Reservar" onDismiss={onDismiss} dismissible />);
    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('opening focus', () => {
  it('a form in a modal does not get the focus (no keyboard pops up); the dialog does', () => {
    vi.useFakeTimers();
    try {
      render(
        <Modal open label="Agregar vehículo" onDismiss={() => {}}>
          <TextField label="Placa" value="" onChange={() => {}} />
        </Modal>,
      );
      act(() => { vi.runOnlyPendingTimers(); });
      expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'Agregar vehículo' }));
    } finally {
      vi.useRealTimers();
    }
  });
});

// A screen with a menu and a sheet, driven only by the back action.
function Stacked() {
  const [menu, setMenu] = useState(true);
  const [sheet, setSheet] = useState(false);
  return (
    <>
      <Drawer open={menu} onOpenChange={setMenu} label="Menú">
        <DrawerItem icon="home" label="Abrir hoja" onClick={() => setSheet(true)} />
      </Drawer>
      <BottomSheet open={sheet} label="Hoja" onDismiss={() => setSheet(false)}>
        x
      </BottomSheet>
    </>
  );
}

describe('back action across overlays', () => {
  it('closes the one opened last first, then the one beneath, then falls through', () => {
    render(<Stacked />);
    fireEvent.click(screen.getByRole('button', { name: 'Abrir hoja' }));
    expect(screen.getByRole('dialog', { name: 'Hoja' })).toBeTruthy();

    expect(back()).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Hoja' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Menú' })).toBeTruthy();

    expect(back()).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Menú' })).toBeNull();
    expect(back()).toBe(false);
  });

  it('a tap on the scrim closes the menu and gives the focus back to what opened it', () => {
    function WithOpener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Menú principal</button>
          <Drawer open={open} onOpenChange={setOpen} label="Menú">
            <DrawerItem icon="home" label="Inicio" onClick={() => setOpen(false)} />
          </Drawer>
        </>
      );
    }
    vi.useFakeTimers();
    try {
      render(<WithOpener />);
      const opener = screen.getByRole('button', { name: 'Menú principal' });
      opener.focus();
      fireEvent.click(opener);
      act(() => { vi.runOnlyPendingTimers(); });
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Inicio' }));
      fireEvent.click(screen.getByTestId('tv-scrim'));
      act(() => { vi.runOnlyPendingTimers(); });
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(document.activeElement).toBe(opener);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Escape across overlays', () => {
  // Frames stepped by hand: what makes a layer the top one partly runs after
  // it is drawn, and a driver may press Escape before those frames have come.
  const hooks = options as { requestAnimationFrame?: (frame: () => void) => void };
  const frames: Array<() => void> = [];
  let before: typeof hooks.requestAnimationFrame;
  beforeEach(() => {
    before = hooks.requestAnimationFrame;
    hooks.requestAnimationFrame = (frame) => void frames.push(frame);
  });
  afterEach(() => {
    while (frames.length > 0) for (const frame of frames.splice(0)) frame();
    hooks.requestAnimationFrame = before;
  });
  const nextFrame = async () => {
    for (const frame of frames.splice(0)) frame();
    await flush();
  };

  it.each([0, 1, 2, 4])('closes the modal drawn over another, %i frames after it opened, and not the one beneath', async (framesAfter) => {
    const beneath = vi.fn();
    const top = vi.fn();
    const pase = { shown: false, listeners: new Set<() => void>() };
    const subscribe = (listener: () => void) => {
      pase.listeners.add(listener);
      return () => void pase.listeners.delete(listener);
    };
    function OneOverAnother() {
      const shown = useSyncExternalStore(subscribe, () => pase.shown);
      return (
        <>
          <Modal open label="Aviso" onDismiss={beneath}>
            <button>Entendido</button>
          </Modal>
          <Modal open={shown} label="Pase" onDismiss={top}>
            <button>Compartir</button>
          </Modal>
        </>
      );
    }
    render(<OneOverAnother />);
    // Opened by an answer, outside any event, as the app opens a pass over a notice.
    pase.shown = true;
    for (const listener of pase.listeners) listener();
    await flush();
    expect(screen.getByRole('dialog', { name: 'Pase' })).toBeTruthy();
    for (let i = 0; i < framesAfter; i++) await nextFrame();
    // What a driver sees: the pass on top, with the focus.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Compartir' }));

    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(top).toHaveBeenCalledTimes(1);
    expect(beneath).not.toHaveBeenCalled();
  });
});

describe('a covered screen', () => {
  it('keeps its open menu in waiting: not drawn, not taking the back action, back once uncovered', () => {
    const onOpenChange = vi.fn();
    const menu = (active: boolean) => (
      <ScreenActiveContext.Provider value={active}>
        <Drawer open onOpenChange={onOpenChange} label="Menú">
          <DrawerItem icon="home" label="Inicio" />
        </Drawer>
      </ScreenActiveContext.Provider>
    );
    const { rerender } = render(menu(true));
    expect(screen.getByRole('dialog', { name: 'Menú' })).toBeTruthy();
    rerender(menu(false));
    expect(screen.queryByRole('dialog', { name: 'Menú' })).toBeNull();
    expect(back()).toBe(false);
    rerender(menu(true));
    expect(screen.getByRole('dialog', { name: 'Menú' })).toBeTruthy();
    expect(back()).toBe(true);
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
