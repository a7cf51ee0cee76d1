// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackStack } from './back-stack';
import { createDialogs, loadMessageDialogs } from './dialogs-service';
import { loadLayers } from './layer';

const backStack = new BackStack();
const handleBack = () => backStack.handleBack();
const registerBackHandler = (handler: () => void) => backStack.register(handler);

function setup() {
  const { dialogs, DialogHost } = createDialogs(backStack);
  render(<DialogHost />);
  return dialogs;
}

const noticeText = () => screen.getByRole('status').textContent;

// The dialog stack and the alerts' code as the app has them once loaded.
// The first import of the dialog stack is compiled on the spot; a busy machine takes its time.
beforeAll(() => Promise.all([loadLayers(), loadMessageDialogs()]), 30_000);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // Leaves no back handler behind for the next test (a progress swallows it).
  for (let i = 0; i < 20 && handleBack(); i++);
  vi.useRealTimers();
});

describe('notice', () => {
  it('stays 4 seconds unless told otherwise, and a newer one replaces it with its own time', () => {
    const dialogs = setup();
    act(() => dialogs.notice('Primero', { color: 'red' }));
    expect(noticeText()).toBe('Primero');
    expect(screen.getByText('Primero').className).toContain('tv-notice--red');

    act(() => { vi.advanceTimersByTime(3000); });
    act(() => dialogs.notice('Segundo', { color: 'green', durationMs: 2000 }));
    expect(noticeText()).toBe('Segundo');
    // The first notice's timer must not cut the second one short.
    act(() => { vi.advanceTimersByTime(1500); });
    expect(noticeText()).toBe('Segundo');
    act(() => { vi.advanceTimersByTime(500); });
    expect(noticeText()).toBe('');
  });

  it('is still announced while a modal dialog hides the rest of the page', () => {
    const dialogs = setup();
    act(() => void dialogs.alert({ message: 'Algo' }));
    act(() => dialogs.notice('Guardado', { color: 'green' }));
    const region = screen.getByRole('status');
    expect(region.closest('[aria-hidden="true"]')).toBeNull();
    expect(region.textContent).toBe('Guardado');
  });
});

describe('progress', () => {
  it('is not closed by the back action, Escape or a tap outside', () => {
    const dialogs = setup();
    let close = () => {};
    act(() => {
      close = dialogs.progress();
    });
    const dialog = screen.getByRole('dialog', { name: 'Cargando' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');

    let took = false;
    act(() => {
      took = handleBack();
    });
    expect(took).toBe(true);
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(screen.queryByRole('dialog', { name: 'Cargando' })).not.toBeNull();
    act(() => close());
    expect(handleBack()).toBe(false);
  });

  it('stacks: it shows until every caller has closed its own, and a second close does nothing', () => {
    const dialogs = setup();
    let closeA = () => {};
    let closeB = () => {};
    act(() => {
      closeA = dialogs.progress();
      closeB = dialogs.progress();
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => {
      closeA();
      closeA();
    });
    expect(screen.queryByRole('dialog', { name: 'Cargando' })).not.toBeNull();
    act(() => closeB());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(handleBack()).toBe(false);
  });
});

describe('alert', () => {
  it('shows title, message and "OK", and resolves when its button closes it', async () => {
    const dialogs = setup();
    let done = false;
    act(() => void dialogs.alert({ title: 'Reserva', message: 'Lista' }).then(() => (done = true)));
    const dialog = screen.getByRole('alertdialog', { name: 'Reserva' });
    expect(dialog.textContent).toContain('Lista');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {});
    expect(done).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('is closed by the back action, which then goes back to what is beneath', async () => {
    const dialogs = setup();
    let done = false;
    act(() => void dialogs.alert({ message: 'Hola', button: 'Entendido' }).then(() => (done = true)));
    expect(screen.getByRole('button', { name: 'Entendido' })).toBeTruthy();
    let took = false;
    act(() => {
      took = handleBack();
    });
    expect(took).toBe(true);
    await act(async () => {});
    expect(done).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(handleBack()).toBe(false);
  });

  it('gives the focus back to where it was once closed', async () => {
    const dialogs = setup();
    const outside = document.createElement('button');
    outside.textContent = 'Abrir';
    document.body.append(outside);
    outside.focus();
    act(() => void dialogs.alert({ message: 'Hola' }));
    act(() => { vi.runOnlyPendingTimers(); });
    expect(screen.getByRole('alertdialog').contains(document.activeElement)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => { vi.runOnlyPendingTimers(); });
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});

describe('confirm', () => {
  const options = { title: '¿Cancelar?', message: 'Se cobrará una penalización', yes: 'Sí', no: 'No' };
  const cases: Array<{ how: string; answerBy: () => void; expected: boolean }> = [
    { how: 'the yes button', answerBy: () => fireEvent.click(screen.getByRole('button', { name: 'Sí' })), expected: true },
    { how: 'the no button', answerBy: () => fireEvent.click(screen.getByRole('button', { name: 'No' })), expected: false },
    { how: 'the back action', answerBy: () => void handleBack(), expected: false },
    {
      how: 'Escape',
      answerBy: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
      expected: false,
    },
  ];
  it.each(cases)('$how answers $expected and closes the prompt', async ({ answerBy, expected }) => {
    const dialogs = setup();
    let answer: boolean | undefined;
    act(() => void dialogs.confirm(options).then((a) => (answer = a)));
    act(() => { vi.runOnlyPendingTimers(); });
    expect(screen.getByRole('alertdialog', { name: '¿Cancelar?' })).toBeTruthy();
    act(answerBy);
    await act(async () => {});
    expect(answer).toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(handleBack()).toBe(false);
  });

  it('is not closed by a tap outside', () => {
    const dialogs = setup();
    act(() => void dialogs.confirm(options));
    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(screen.queryByRole('alertdialog')).not.toBeNull();
  });
});

describe('status', () => {
  it('shows message and caption; a tap outside does not close it, the back action does', () => {
    const dialogs = setup();
    act(() => void dialogs.status({ message: '¡QR registrado con éxito!', caption: 'Estado actualizado', icon: 'check' }));
    const dialog = screen.getByRole('dialog', { name: '¡QR registrado con éxito!' });
    expect(dialog.textContent).toContain('Estado actualizado');
    fireEvent.click(screen.getByTestId('tv-scrim'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    act(() => void handleBack());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes only itself when its time is up, whatever was opened over it', () => {
    const dialogs = setup();
    const beneath = vi.fn();
    const unregister = registerBackHandler(beneath);
    act(() => void dialogs.status({ message: 'Salida registrada', icon: 'check', autoCloseMs: 3000 }));
    act(() => void dialogs.alert({ title: 'Otro', message: 'Encima' }));
    act(() => { vi.advanceTimersByTime(3000); });
    expect(screen.queryByRole('dialog', { name: 'Salida registrada' })).toBeNull();
    expect(screen.getByRole('alertdialog', { name: 'Otro' })).toBeTruthy();
    // The back stack lost only the status: the alert is still on top, then what was beneath.
    act(() => void handleBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(beneath).not.toHaveBeenCalled();
    handleBack();
    expect(beneath).toHaveBeenCalledTimes(1);
    unregister();
  });

  it('closed early, its timer later closes nothing', () => {
    const dialogs = setup();
    let close = () => {};
    act(() => {
      close = dialogs.status({ message: 'Uno', icon: 'info', autoCloseMs: 3000 });
    });
    act(() => close());
    act(() => void dialogs.status({ message: 'Dos', icon: 'error' }));
    act(() => { vi.advanceTimersByTime(5000); });
    expect(screen.getByRole('dialog', { name: 'Dos' })).toBeTruthy();
  });
});
