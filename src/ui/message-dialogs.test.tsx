// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { BackStack } from './back-stack';
import { createDialogs } from './dialogs-service';

afterEach(cleanup);

it('an alert opened before its code has arrived shows once it has, and takes the back action from the start', async () => {
  const backStack = new BackStack();
  const { dialogs, DialogHost } = createDialogs(backStack);
  render(<DialogHost />);
  let closed = false;
  act(() => void dialogs.alert({ title: 'Reserva', message: 'Lista' }).then(() => (closed = true)));
  expect(await screen.findByRole('alertdialog', { name: 'Reserva' }, { timeout: 20_000 })).toBeTruthy();
  act(() => void backStack.handleBack());
  await act(async () => {});
  expect(closed).toBe(true);
  expect(screen.queryByRole('alertdialog')).toBeNull();
}, 30_000);
