// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as renderPlain, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackStack, BackStackContext } from './back-stack';
import { Modal } from './dialog';
import { loadLayers } from './layer';

const backStack = new BackStack();
const handleBack = () => backStack.handleBack();
const render = (ui: ReactNode) =>
  renderPlain(ui, { wrapper: ({ children }) => <BackStackContext.Provider value={backStack}>{children}</BackStackContext.Provider> });

afterEach(() => {
  cleanup();
  for (let i = 0; i < 20 && handleBack(); i++);
});

function WithOpener({ onDismiss }: { onDismiss?: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onDismiss?.();
    setOpen(false);
  };
  return (
    <>
      <button onClick={() => setOpen(true)}>Reservar</button>
      <Modal open={open} onDismiss={close} label="Reserva">
        <button>Confirmar</button>
      </Modal>
    </>
  );
}

const outside = () => Array.from(document.body.children).filter((el) => !el.querySelector('[role="dialog"]'));

// The dialog stack is loaded only at the end of this one test.
describe('a layer opened before the dialog stack has loaded', () => {
  it('is a modal at once (named, the rest inert, Escape and back close it, focus comes back), then hands over', async () => {
    const onDismiss = vi.fn();
    render(<WithOpener onDismiss={onDismiss} />);
    const opener = screen.getByRole('button', { name: 'Reservar' });
    opener.focus();
    fireEvent.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Reserva' });
    expect(dialog.id).toBe('');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    expect(outside().length).toBeGreaterThan(0);
    expect(outside().every((el) => el.hasAttribute('inert'))).toBe(true);

    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);

    fireEvent.click(opener);
    act(() => void handleBack());
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Radix arrives while the layer is open: one dialog stays, now Radix's.
    fireEvent.click(opener);
    await act(() => loadLayers());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'Reserva' }).id).toMatch(/^radix-/);
    expect(document.querySelectorAll('[inert]')).toHaveLength(0);
  }, 30_000); // the dialog stack is compiled on the spot when first imported
});
